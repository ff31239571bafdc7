import { inject } from 'vitest';
import { createDatabase, missingPostgres } from './throwaway-cluster.js';

/** A fresh database on the test run's PostgreSQL, for one test file. */
export function createTestDatabase() {
  const url = inject('postgresUrl');
  if (!url) throw new Error(missingPostgres);
  return createDatabase(url);
}
