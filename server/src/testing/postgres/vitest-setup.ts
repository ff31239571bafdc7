// Vitest global set-up: one throw-away PostgreSQL cluster for the whole run, each test file making
// its own database on it. ZELVORA_TEST_POSTGRES_URL names a server to use instead. Without
// PostgreSQL here the tests that need it fail with what to do; the others run.
import type { TestProject } from 'vitest/node';
import { postgresBinaries, startCluster } from './throwaway-cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Empty when there is no PostgreSQL to test on. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.ZELVORA_TEST_POSTGRES_URL;
  const cluster = given || !postgresBinaries() ? null : await startCluster();
  project.provide('postgresUrl', given || cluster?.url || '');
  return async () => cluster?.stop();
}
