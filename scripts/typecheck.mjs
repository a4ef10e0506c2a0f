// npm run typecheck: every tsconfig of the project, each with its own libraries (the kernel
// and the app's pure logic without the DOM or Node).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from './ensure.mjs';

/** tsconfig*.json at the top and in each top folder. */
export function tsconfigs() {
  const top = fs.readdirSync(ROOT, { withFileTypes: true });
  const dirs = ['.', ...top.filter((e) => e.isDirectory() && !['node_modules', 'dist', 'data'].includes(e.name) && !e.name.startsWith('.')).map((e) => e.name)];
  return dirs.flatMap((d) => fs.readdirSync(path.join(ROOT, d)).filter((f) => /^tsconfig.*\.json$/.test(f)).map((f) => path.join(d, f)));
}

/** Type-checks each; the names of those that failed. */
export function typecheck() {
  return tsconfigs().filter((project) => spawnSync('npx', ['tsc', '-p', project, '--noEmit'], { stdio: 'inherit', cwd: ROOT }).status !== 0);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const failed = typecheck();
  for (const project of failed) console.error(`type check of ${project} failed`);
  process.exit(failed.length ? 1 : 0);
}
