import { defineConfig } from 'vitest/config';
import { e2eWorkers } from './testkit/ports.ts';

// Browser scenarios: the built app in Debian's Chromium against the reference server. A file has
// the worker's port to itself (ZELVORA_E2E_WORKERS of them side by side, counted up from
// ZELVORA_E2E_PORT), with the test build for that port and the worker's browser.
export default defineConfig({
  envPrefix: ['ZELVORA_'],
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: e2eWorkers,
    // A worker runs its files one after another in one process, which keeps what they load
    // (Playwright, the server, the simulated phone's plugin lists) and its browser; each file has
    // its own server, browser contexts and simulated phone, and e2e/support/worker-port.ts fails
    // a file that leaves one of them open.
    isolate: false,
    testTimeout: 60000,
    // Every case drives a browser, so none is slow by the unit tests' measure: a passing file
    // prints one line.
    slowTestThreshold: 60000,
    hookTimeout: 120000,
    globalSetup: ['e2e/support/global-setup.ts'],
    setupFiles: ['e2e/support/worker-port.ts'],
    // A page under load may take a few seconds to reach what a scenario waits for.
    expect: { poll: { timeout: 10000 } },
  },
});
