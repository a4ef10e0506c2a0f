// The real web service with fresh demo data on a free loopback port, for journeys and benchmarks.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { buildApp } from './app';
import { loadConfig, ROOT } from './config';
import { migrate, openDatabase } from './db/database';
import { seedDemo } from './seed';

export interface DemoServer {
  baseURL: string;
  /** The database file, for operator commands run against the running service. */
  databasePath: string;
  /** The service's own log (new-phone links among it), one line each. */
  logFile: string;
  close(): Promise<void>;
}

/** With no distDir the app is built privately, so runs side by side never clash. */
export async function startDemoServer(options: { distDir?: string | undefined; env?: NodeJS.ProcessEnv | undefined } = {}): Promise<DemoServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dadezivar-demo-'));
  let distDir = options.distDir ?? '';
  if (!distDir) {
    distDir = path.join(dir, 'dist');
    // Under the test runner NODE_ENV is "test", which would build a development app (no service worker).
    execSync(`npx vite build --logLevel warn --outDir ${JSON.stringify(distDir)}`, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  }
  const config = { ...loadConfig({ PORT: '0', ...options.env }), databasePath: path.join(dir, 'demo.sqlite'), distDir };
  const db = await openDatabase(config);
  await migrate(db);
  await seedDemo(db);
  const logFile = path.join(dir, 'service.log');
  fs.writeFileSync(logFile, '');
  const app = await buildApp(db, config, { log: (line) => fs.appendFileSync(logFile, `${line}\n`) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const baseURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // The app learns its own site address from the settings.
  config.app.webSite = `${baseURL}/`;
  return {
    baseURL,
    databasePath: config.databasePath,
    logFile,
    async close() {
      await app.close();
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
