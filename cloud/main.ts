import { fileURLToPath } from 'node:url';
import { buildServer } from './server';
import type { Mode } from './context';

const port = Number(process.env.PORT ?? 8100);
const mode = (process.env.CLOUD_MODE ?? 'demo') as Mode;
const seed = Number(process.env.SEED ?? 42);
const staticDir = process.env.STATIC_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));

const { app } = await buildServer({ mode, seed, staticDir });
await app.listen({ host: '127.0.0.1', port });
console.log(`Domira demo cloud (${mode}) at http://127.0.0.1:${port}/`);
