import { defineConfig } from 'vitest/config';

// Unit and integration tests: Node, real SQLite, real HTTP servers on loopback.
export default defineConfig({
  envPrefix: ['ZELVORA_'],
  test: {
    include: ['app/src/**/*.test.ts', 'server/src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
