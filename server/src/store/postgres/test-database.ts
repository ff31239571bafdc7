import { inject } from 'vitest';
import { createDatabase } from './throwaway-cluster.js';

/** A fresh database on the test run's PostgreSQL, for one test file. */
export function createTestDatabase() {
  return createDatabase(inject('postgresUrl'));
}
