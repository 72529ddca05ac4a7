// What `npm start` and `npm test` set up on a fresh machine before they run:
// the packages of package-lock.json and, for the browser tests, a chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';

const LOCK = 'package-lock.json';
const INSTALLED = 'node_modules/.package-lock.json';

/**
 * Why the installed packages are not those of the lock file, or null when
 * they are. An installed tree older than the lock counts only when a package
 * the lock requires is missing or at another version, so a checkout that
 * merely touches the lock file does not reinstall everything.
 */
export function packagesStale(root = '.') {
  const at = (p) => `${root}/${p}`;
  if (!existsSync(at('node_modules'))) return 'node_modules is missing';
  if (!existsSync(at(INSTALLED))) return 'node_modules holds no record of an install';
  if (statSync(at(INSTALLED)).mtimeMs >= statSync(at(LOCK)).mtimeMs) return null;
  const wanted = JSON.parse(readFileSync(at(LOCK), 'utf8')).packages ?? {};
  const have = JSON.parse(readFileSync(at(INSTALLED), 'utf8')).packages ?? {};
  for (const [name, entry] of Object.entries(wanted)) {
    if (!name || entry.optional || entry.link) continue;
    if (have[name]?.version !== entry.version) return `node_modules is older than ${LOCK} (${name.replace(/^.*node_modules\//, '')} ${entry.version})`;
  }
  return null;
}

/** Installs the packages of the lock file when they are missing or stale; exits when that fails. */
export function ensurePackages() {
  const why = packagesStale();
  if (!why) return;
  console.log(`${why}: installing the packages (npm ci)`);
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed; run it by hand and try again');
    process.exit(r.status ?? 1);
  }
}

/** The chromium the browser tests drive: CHROMIUM_PATH, else the first of these names on the PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  return null;
}

export const CHROMIUM_INSTALL = 'apt-get update && apt-get install -y chromium';

/**
 * Finds chromium or installs Debian's with apt-get when running as root;
 * otherwise stops with the exact command to run.
 */
export function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() !== 0) {
    console.error(`No chromium found for the browser tests. Install it as root:\n\n  sudo sh -c '${CHROMIUM_INSTALL}'\n\nor set CHROMIUM_PATH to a chromium, then run npm test again.`);
    process.exit(1);
  }
  console.log(`No chromium found: installing Debian's (${CHROMIUM_INSTALL})`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (r.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed; run "${CHROMIUM_INSTALL}" by hand and try again`);
      process.exit(r.status ?? 1);
    }
  }
  if (!findChromium()) {
    console.error('chromium is still not found after apt-get install; set CHROMIUM_PATH to a chromium');
    process.exit(1);
  }
}
