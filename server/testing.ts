// Builds the web service on a fresh in-memory database, for tests.
import { onTestFinished } from 'vitest';
import { buildApp } from './app';
import { loadConfig } from './config';
import { migrate, openDatabase, type Db } from './db/database';
import { seedDemo } from './seed';

export async function testServer(options: { demo?: boolean; env?: NodeJS.ProcessEnv; random?: () => number; now?: () => Date } = {}) {
  const db: Db = await openDatabase({ databasePath: ':memory:' });
  await migrate(db);
  if (options.demo) await seedDemo(db);
  const app = await buildApp(db, { ...loadConfig(options.env ?? {}), distDir: '/nonexistent', mediaDir: '/nonexistent' }, { random: options.random, now: options.now });
  let closing: Promise<void> | null = null;
  // Closing twice is harmless: a test may close early and its hook again.
  const close = () => (closing ??= (async () => { await app.close(); await db.destroy(); })());
  return { app, db, close };
}

/** A service for the running test alone: closed, with its database, when the test ends. */
export async function serverForTest(options: Parameters<typeof testServer>[0] = {}) {
  const t = await testServer(options);
  onTestFinished(() => t.close());
  return t;
}

/** A form-encoded POST body from ordered fields. */
export const form = (fields: Record<string, string | number>) =>
  Object.entries(fields).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
