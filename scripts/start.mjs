// Installs the packages when they are missing or stale, builds the app when
// its sources are newer than the last build, then starts the demo cloud that
// serves it.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePackages } from './setup.mjs';

ensurePackages();

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
const sources = Math.max(newest('src'), newest('public'), statSync('index.html').mtimeMs, statSync('vite.config.ts').mtimeMs, statSync('.env.demo').mtimeMs);
if (sources > built) {
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'demo'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const child = spawn('npx', ['tsx', 'cloud/main.ts', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, CLOUD_MODE: process.env.CLOUD_MODE ?? 'demo' } });
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
