// npm test: install what is missing (Chromium too, as root), type-check, lint, run every suite,
// and close with one line that sums them up.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureDependencies, ensureChromium, ensurePostgres, build, ROOT } from './ensure.mjs';
import { tsconfigs } from './typecheck.mjs';

ensureDependencies();
const chromium = ensureChromium();
const postgres = ensurePostgres();
build();

let passed = 0;
let failed = 0;
let skipped = 0;

for (const project of tsconfigs()) {
  const r = spawnSync('npx', ['tsc', '-p', project, '--noEmit'], { stdio: 'inherit', cwd: ROOT });
  if (r.status === 0) passed++; else { failed++; console.error(`type check of ${project} failed`); }
}
const lint = spawnSync('node', ['scripts/lint.mjs'], { stdio: 'inherit', cwd: ROOT });
if (lint.status === 0) passed++; else { failed++; console.error('lint failed'); }

const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'dadezivar-test-')), 'vitest.json');
const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
// Each half runs what this machine can: journeys need Chromium, the PostgreSQL half PostgreSQL.
const projects = ['unit', 'server', ...(postgres ? ['server-pg'] : []), ...(chromium ? ['e2e'] : []), ...(chromium && postgres ? ['e2e-pg'] : [])];
for (const p of projects) args.push('--project', p);
const r = spawnSync('npx', args, { stdio: 'inherit', cwd: ROOT, env: { ...process.env, CHROMIUM_PATH: chromium ?? '', E2E_DIST: 'dist' } });
if (fs.existsSync(report)) {
  const json = JSON.parse(fs.readFileSync(report, 'utf8'));
  passed += json.numPassedTests;
  failed += json.numFailedTests;
  skipped += json.numPendingTests + (json.numTodoTests ?? 0);
  // A suite that failed to load has no tests to count; count it as failed.
  failed += (json.testResults ?? []).filter((t) => t.status === 'failed' && (t.assertionResults ?? []).length === 0).length;
}
// A run that failed without a failing test (a suite that could not start) still fails.
if (r.status !== 0 && failed === 0) failed++;
if (!chromium) { failed++; console.error('browser journeys not run: no Chromium'); }
if (!postgres) { failed++; console.error('PostgreSQL half NOT RUN (route tests and journeys on PostgreSQL): PostgreSQL is not installed; install the "postgresql" package, or run npm test as root to have it installed.'); }

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 || r.status !== 0 ? 1 : 0);
