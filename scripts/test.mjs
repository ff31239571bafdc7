// Sets up and runs every check: lint and format, types, unit and integration tests, then the
// browser scenarios on a test build. Prints one closing line with the totals.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureChromium, ensureDependencies, ensurePostgres, root, run } from './setup.mjs';

ensureDependencies();
process.env.CHROMIUM_PATH = ensureChromium();
ensurePostgres();

const reports = resolve(root, '.test-reports');
rmSync(reports, { recursive: true, force: true });

const steps = [
  ['lint', 'npx', ['biome', 'check', '.']],
  ['types', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  [
    'unit',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/unit.json`],
  ],
  [
    'browser',
    'npx',
    [
      'vitest',
      'run',
      '--config',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reports}/e2e.json`,
    ],
  ],
];

const failedSteps = [];
for (const [name, command, args] of steps) {
  console.log(`\n== ${name} ==`);
  if (run(command, args) !== 0) failedSteps.push(name);
}

let passed = 0;
let failed = 0;
for (const file of ['unit.json', 'e2e.json']) {
  const path = resolve(reports, file);
  if (!existsSync(path)) continue;
  const report = JSON.parse(readFileSync(path, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
}
if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
