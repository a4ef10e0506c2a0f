// Starts the real web service on a free port with a fresh demo database, for every journey.
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { ROOT } from '../server/config';
import { startDemoServer } from '../server/demo-server';

declare module 'vitest' {
  export interface ProvidedContext { baseURL: string }
}

export default async function setup(project: TestProject) {
  // npm test builds once and passes E2E_DIST; a run of its own builds privately.
  const server = await startDemoServer({
    distDir: process.env.E2E_DIST ? path.resolve(ROOT, process.env.E2E_DIST) : undefined,
    // Every journey registers from 127.0.0.1: the per-address limit would trip across a full run.
    env: { REGISTER_LIMIT_MAX: '10000', GIMME_SEED: '5' },
  });
  project.provide('baseURL', server.baseURL);
  return () => server.close();
}
