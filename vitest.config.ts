import { defineConfig } from 'vitest/config';

// Unit and integration tests: Node, real SQLite, real HTTP servers on loopback.
export default defineConfig({
  envPrefix: ['ZELVORA_'],
  test: {
    include: [
      'app/src/**/*.test.ts',
      'server/src/**/*.test.ts',
      'server/demo/**/*.test.ts',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
      'testkit/**/*.test.ts',
    ],
    environment: 'node',
    // The store tests run on PostgreSQL as well as SQLite: a throw-away cluster for the run.
    globalSetup: ['server/src/testing/postgres/vitest-setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
