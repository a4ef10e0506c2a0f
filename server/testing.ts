// Builds the web service on a fresh database, for tests: in memory on SQLite, or a scratch
// database on the run's throwaway PostgreSQL in the PostgreSQL half of the tests.
import { inject, onTestFinished } from 'vitest';
import { buildApp } from './app';
import { loadConfig } from './config';
import { migrate, openDatabase, type Db } from './db/database';
import { createScratchDatabase } from './db/throwaway-postgres';
import type { Mailer } from './backup/mailer';
import type { Resolver } from './notifications/endpoint-address';
import { seedDemo } from './seed';

/** The PostgreSQL cluster of this test run, when it is the PostgreSQL half. */
export const testPostgresUrl = (): string | undefined => inject('postgresUrl') || undefined;

/** A fresh, migrated database of the kind this half of the tests runs on. */
export async function testDatabase(): Promise<{ db: Db; url?: string; close(): Promise<void> }> {
  const admin = testPostgresUrl();
  if (!admin) {
    const db = await openDatabase({ databasePath: ':memory:' });
    await migrate(db);
    return { db, close: () => db.destroy() };
  }
  const scratch = await createScratchDatabase(admin);
  const db = await openDatabase({ databaseUrl: scratch.url });
  await migrate(db);
  return { db, url: scratch.url, close: async () => { await db.destroy(); await scratch.drop(); } };
}

export async function testServer(options: {
  demo?: boolean; env?: NodeJS.ProcessEnv; random?: () => number; now?: () => Date;
  mailer?: Mailer | null; log?: (line: string) => void;
  /** Push endpoints' names: tests resolve them themselves, so nothing leaves 127.0.0.1. */
  resolve?: Resolver;
} = {}) {
  const { db, close: closeDb } = await testDatabase();
  if (options.demo) await seedDemo(db);
  const app = await buildApp(db, { ...loadConfig({ CATALOGUE_CHECK_MS: '0', ...options.env }), distDir: '/nonexistent', mediaDir: '/nonexistent' }, {
    random: options.random, now: options.now, mailer: options.mailer,
    resolve: options.resolve ?? (async (host) => { throw new Error(`no address for ${host} in tests`); }),
    // Quiet unless a test listens: registrations with a shared address write new-phone links here.
    log: options.log ?? (() => {}),
  });
  let closing: Promise<void> | null = null;
  // Closing twice is harmless: a test may close early and its hook again.
  const close = () => (closing ??= (async () => { await app.close(); await closeDb(); })());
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
