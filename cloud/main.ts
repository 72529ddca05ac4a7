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

const { app, ctx } = await buildServer({ mode, seed, staticDir, connectOrigins: provisioningPort > 0 ? [provisioningOrigin] : [] });
await app.listen({ host: '127.0.0.1', port });
console.log(`Domira demo cloud (${mode}) at http://127.0.0.1:${port}/`);

// The air-conditioner interface's set-up service, for the set-up to reach from a browser (0 leaves it off).
if (provisioningPort > 0) {
  const { app: provisioning } = await buildProvisioningServer({ ctx });
  await provisioning.listen({ host: '127.0.0.1', port: provisioningPort });
  console.log(`Air-conditioner interface set-up service at ${provisioningOrigin}/`);
}
