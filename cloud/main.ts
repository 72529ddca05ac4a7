import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './server';
import { buildProvisioningServer } from './provisioning';
import { parseMode, type Mode } from './context';

let mode: Mode;
try {
  mode = parseMode(process.env.CLOUD_MODE);
} catch (err) {
  console.error(`Domira demo cloud not started: ${(err as Error).message}`);
  process.exit(1);
}
const port = Number(process.env.PORT ?? 8100);
const seed = Number(process.env.SEED ?? 42);
const provisioningPort = Number(process.env.PROVISIONING_PORT ?? 8101);
const staticDir = process.env.STATIC_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));
const provisioningOrigin = `http://127.0.0.1:${provisioningPort}`;
// Accounts, tokens and homes outlive a restart in this file; --fresh (or CLOUD_FRESH=1) starts again from the seed.
const dataFile = resolve(process.env.CLOUD_DATA || fileURLToPath(new URL('../data/cloud.json', import.meta.url)));
const fresh = process.argv.includes('--fresh') || process.env.CLOUD_FRESH === '1';

const { app, ctx } = await buildServer({
  mode,
  seed,
  staticDir,
  connectOrigins: provisioningPort > 0 ? [provisioningOrigin] : [],
  dataFile,
  fresh,
  log: (line) => console.log(line),
});
await app.listen({ host: '127.0.0.1', port });
console.log(`Domira demo cloud (${mode}) at http://127.0.0.1:${port}/, its state kept in ${dataFile}${fresh ? ' (started from the seed)' : ''}`);

// Closing writes the state a last time; a second signal while it closes changes nothing.
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void app.close().finally(() => process.exit(0));
  });
}

// The air-conditioner interface's set-up service, for the set-up to reach from a browser (0 leaves it off).
if (provisioningPort > 0) {
  const { app: provisioning } = await buildProvisioningServer({ ctx });
  await provisioning.listen({ host: '127.0.0.1', port: provisioningPort });
  console.log(`Air-conditioner interface set-up service at ${provisioningOrigin}/`);
}
