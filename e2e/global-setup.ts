// Starts the real web service on a free port with a fresh demo database, for every journey.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../server/app';
import { loadConfig, ROOT } from '../server/config';
import { migrate, openDatabase } from '../server/db/database';
import { seedDemo } from '../server/seed';

declare module 'vitest' {
  export interface ProvidedContext { baseURL: string }
}

export default async function setup(project: TestProject) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dadezivar-e2e-'));
  // npm test builds once and passes E2E_DIST; a run of its own builds privately, so runs never clash.
  let distDir = process.env.E2E_DIST ? path.resolve(ROOT, process.env.E2E_DIST) : '';
  if (!distDir) {
    distDir = path.join(dir, 'dist');
    execSync(`npx vite build --logLevel warn --outDir ${JSON.stringify(distDir)}`, { cwd: ROOT, stdio: 'inherit' });
  }
  // Every journey registers from 127.0.0.1: the per-address limit would trip across a full run.
  const config = { ...loadConfig({ PORT: '0', REGISTER_LIMIT_MAX: '10000' }), databasePath: path.join(dir, 'demo.sqlite'), distDir };
  const db = await openDatabase(config);
  await migrate(db);
  await seedDemo(db);
  const app = await buildApp(db, config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // The app learns its own site address from the settings.
  config.app.webSite = `http://127.0.0.1:${port}/`;
  project.provide('baseURL', `http://127.0.0.1:${port}`);
  return async () => {
    await app.close();
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
