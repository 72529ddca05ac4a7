import { fileURLToPath } from 'node:url';
import { buildServer } from './server';
import { buildProvisioningServer } from './provisioning';
import type { Mode } from './context';

const port = Number(process.env.PORT ?? 8100);
const mode = (process.env.CLOUD_MODE ?? 'demo') as Mode;
const seed = Number(process.env.SEED ?? 42);
const provisioningPort = Number(process.env.PROVISIONING_PORT ?? 8101);
const staticDir = process.env.STATIC_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));

const { app, ctx } = await buildServer({ mode, seed, staticDir });
await app.listen({ host: '127.0.0.1', port });
console.log(`Domira demo cloud (${mode}) at http://127.0.0.1:${port}/`);

// The air-conditioner interface's set-up service, for the set-up to reach from a browser (0 leaves it off).
if (provisioningPort > 0) {
  const { app: provisioning } = await buildProvisioningServer({ ctx });
  await provisioning.listen({ host: '127.0.0.1', port: provisioningPort });
  console.log(`Air-conditioner interface set-up service at http://127.0.0.1:${provisioningPort}/`);
}
