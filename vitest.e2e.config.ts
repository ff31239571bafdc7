import { defineConfig } from 'vitest/config';

// Browser scenarios: the built app in Debian's Chromium against the reference server. Files run
// one after another because they share the test build's fixed server port.
export default defineConfig({
  envPrefix: ['ZELVORA_'],
  test: {
    include: ['e2e/**/*.test.ts'],
    // The simulation's own contract runs in Node, with the unit tests.
    exclude: ['e2e/simulated-shell/**'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
    globalSetup: ['e2e/support/global-setup.ts'],
    // A page under load may take a few seconds to reach what a scenario waits for.
    expect: { poll: { timeout: 10000 } },
  },
});
