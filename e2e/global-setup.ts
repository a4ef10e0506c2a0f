// Starts the real web service on a free port with a fresh demo database, for every journey,
// and stand-in Twitter and Facebook services on 127.0.0.1 that it speaks to. In the e2e-pg
// project that database is on a throwaway PostgreSQL cluster of its own.
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { ROOT } from '../server/config';
import { startDemoServer } from '../server/demo-server';
import { startSocialStandIns } from '../server/social/standins';
import { createScratchDatabase, startThrowawayPostgres } from '../server/db/throwaway-postgres';

declare module 'vitest' {
  export interface ProvidedContext { baseURL: string; twitterURL: string; facebookURL: string; databasePath: string; databaseUrl: string; serviceLog: string }
}

export default async function setup(project: TestProject) {
  const postgres = project.name === 'e2e-pg' ? await startThrowawayPostgres() : null;
  const database = postgres ? await createScratchDatabase(postgres.url) : null;
  const social = await startSocialStandIns();
  // npm test builds once and passes E2E_DIST; a run of its own builds privately.
  const server = await startDemoServer({
    distDir: process.env.E2E_DIST ? path.resolve(ROOT, process.env.E2E_DIST) : undefined,
    // Every journey calls from 127.0.0.1: the per-address limits would trip across a full run.
    env: { REGISTER_LIMIT_MAX: '10000', WRITE_LIMIT_MAX: '10000', RESTORE_LIMIT_MAX: '10000', GIMME_SEED: '5', NOTIFICATION_PULL_MS: '2000', ...social.env, ...(database ? { DATABASE_URL: database.url } : {}) },
  });
  social.setWebSite(`${server.baseURL}/`);
  project.provide('baseURL', server.baseURL);
  project.provide('databasePath', server.databasePath);
  project.provide('databaseUrl', database?.url ?? '');
  project.provide('serviceLog', server.logFile);
  project.provide('twitterURL', social.twitter.baseURL);
  project.provide('facebookURL', social.facebook.baseURL);
  return async () => { await server.close(); await social.close(); await postgres?.stop(); };
}
