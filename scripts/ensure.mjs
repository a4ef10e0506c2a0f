// Installs what a fresh clone is missing. Used by npm start and npm test.
import { execSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

const run = (cmd, opts = {}) => execSync(cmd, { stdio: 'inherit', cwd: ROOT, ...opts });

/** The npm command that installs what a fresh clone is missing, or null when node_modules is current. */
export function installCommand(dir = ROOT) {
  const marker = path.join(dir, 'node_modules', '.package-lock.json');
  const lock = path.join(dir, 'package-lock.json');
  const stale = !fs.existsSync(marker) || (fs.existsSync(lock) && fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs + 1000);
  if (!stale) return null;
  return fs.existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
}

/** The linter's own folder: it parses with the classic TypeScript compiler, the project builds with TypeScript 7. */
export const LINT_DIR = path.join(ROOT, 'scripts', 'lint');

export function ensureDependencies() {
  for (const dir of [ROOT, LINT_DIR]) {
    const cmd = installCommand(dir);
    if (!cmd) continue;
    console.log(`Installing dependencies${dir === ROOT ? '' : ` of ${path.relative(ROOT, dir)}`}...`);
    run(`npm ${cmd.join(' ')}`, { cwd: dir });
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

export function ensureChromium() {
  if (findChromium()) return findChromium();
  if (process.getuid?.() === 0) {
    console.log('Installing Chromium...');
    run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { shell: '/bin/sh' });
    return findChromium();
  }
  console.error('Chromium is not on PATH: install the "chromium" package (or set CHROMIUM_PATH) to run the browser tests.');
  return null;
}

/** The folder of the newest installed PostgreSQL server programs (Debian's layout), or null. */
export function findPostgres() {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], 'bin') : null;
}

/** PostgreSQL for the tests' throwaway clusters: installed as root when missing, like Chromium. */
export function ensurePostgres() {
  if (findPostgres()) return findPostgres();
  if (process.getuid?.() === 0) {
    console.log('Installing PostgreSQL...');
    try {
      run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql', { shell: '/bin/sh' });
    } catch { /* reported below */ }
    if (findPostgres()) return findPostgres();
  }
  console.error('PostgreSQL is not installed: install the "postgresql" package to run the PostgreSQL half of the tests.');
  return null;
}

export function build() {
  run('npx vite build --logLevel warn');
}
