// npm run lint: the lines between kernel/, app/, native/ and server/ (scripts/lint/eslint.config.mjs).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureDependencies, LINT_DIR, ROOT } from './ensure.mjs';

ensureDependencies();
const eslint = path.join(LINT_DIR, 'node_modules', '.bin', 'eslint');
const r = spawnSync(eslint, ['--config', path.join(LINT_DIR, 'eslint.config.mjs'), '--max-warnings', '0', ...(process.argv.length > 2 ? process.argv.slice(2) : ['.'])], { stdio: 'inherit', cwd: ROOT });
process.exit(r.status ?? 1);
