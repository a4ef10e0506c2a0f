// Global setup of the PostgreSQL half of the tests: one throwaway cluster for the run;
// each test server gets a scratch database of its own on it.
import type { TestProject } from 'vitest/node';
import { startThrowawayPostgres } from './throwaway-postgres';

declare module 'vitest' {
  export interface ProvidedContext { postgresUrl: string }
}

export default async function setup(project: TestProject) {
  const cluster = await startThrowawayPostgres();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
