// Sets up and runs every check: lint and format, types, unit and integration tests, then the
// browser scenarios on a test build. Prints one closing line with the totals.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename, relative, resolve } from 'node:path';
import { ensureChromium, ensureDependencies, ensurePostgres, root, run } from './setup.mjs';

ensureDependencies();
process.env.CHROMIUM_PATH = ensureChromium();
ensurePostgres();

const basePort = Number(process.env.ZELVORA_E2E_PORT || 8788);
// Runs side by side on other ports keep their reports apart.
const reportsDir = resolve(root, '.test-reports', String(basePort));
rmSync(reportsDir, { recursive: true, force: true });
const wholeReport = resolve(reportsDir, 'e2e.json');
const aloneReport = (name) => resolve(reportsDir, `e2e-alone-${name.replace(/[^\w.-]+/g, '_')}.json`);

const steps = [
  ['lint', 'npx', ['biome', 'check', '.']],
  ['types', 'npm', ['run', '--silent', 'typecheck']],
  [
    'unit',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reportsDir}/unit.json`],
  ],
];

// `npm test -- browser unit` runs only the steps named; `npm test` runs them all.
const only = process.argv.slice(2);
const wanted = (name) => only.length === 0 || only.includes(name);
const failedSteps = [];
for (const [name, command, args] of steps) {
  if (!wanted(name)) continue;
  console.log(`\n== ${name} ==`);
  if (run(command, args) !== 0) failedSteps.push(name);
}

if (wanted('browser')) {
  console.log('\n== browser ==');
  if ((await runBrowserScenarios()) !== 0) failedSteps.push('browser');
}

const { passed, failed } = totals();
if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);

/**
 * The scenario files in one Vitest run on a few workers side by side, each with its own port,
 * test build and browser (see vitest.e2e.config.ts). A failing file is run once more, alone, once
 * the others are done: a file that fails only beside the others is named as such with its first
 * failures, one that fails again fails the step. Resolves to 0 when every file passed.
 */
async function runBrowserScenarios() {
  const wanted = Number(
    process.env.ZELVORA_E2E_WORKERS || Math.min(3, Math.max(1, availableParallelism() >> 1)),
  );
  const workers = Number.isInteger(wanted) && wanted > 0 ? wanted : 1;
  const total = scenarioFiles().length;
  const started = Date.now();
  const whole = await runScenarios([], workers, process.env.ZELVORA_E2E_REUSE_BUILD === '1', wholeReport);
  const report = readReport(wholeReport);
  if (!report) {
    console.log('FAILED: the scenario run ended without a report.');
    return 1;
  }
  const failedBeside = report.testResults.filter((file) => file.status !== 'passed');
  let failures = 0;
  for (const file of failedBeside) {
    const name = relative(root, file.name);
    const again = await runScenarios([name], 1, true, aloneReport(name), true);
    if (again.code === 0) {
      console.log(
        `FLAKY ${name}: failed beside the other files, passed alone (${again.seconds} s). Its first run:`,
      );
      console.log(failuresOf(file));
    } else {
      failures++;
      console.log(`FAILED ${name}, beside the other files and alone. Alone:`);
      process.stdout.write(again.output);
    }
  }
  // A run that failed outside any file (its set-up, a worker) fails the step too.
  if (whole.code !== 0 && failedBeside.length === 0) failures++;
  console.log(
    `${total} scenario files on ${workers} workers in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  return failures === 0 ? 0 : 1;
}

/** A Vitest run of the scenario files named (all of them when none is), its report at `report`;
 * its output is shown as it comes unless `quiet`, and kept either way. */
async function runScenarios(names, workers, reuseBuild, report, quiet = false) {
  const args = ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json'];
  args.push(`--outputFile.json=${report}`, ...names);
  const env = {
    ...process.env,
    ZELVORA_E2E_PORT: String(basePort),
    ZELVORA_E2E_WORKERS: String(workers),
    ZELVORA_E2E_REUSE_BUILD: reuseBuild ? '1' : '0',
  };
  const started = Date.now();
  const { code, output } = await runCaptured('npx', args, env, !quiet);
  return { code, output, seconds: Math.round((Date.now() - started) / 1000) };
}

function readReport(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

/** A file's failed cases with their messages, from its entry in a report. */
function failuresOf(file) {
  const failedCases = file.assertionResults.filter((test) => test.status === 'failed');
  const lines = failedCases.map((test) => `  ${test.fullName}\n    ${test.failureMessages.join('\n    ')}`);
  return [file.message, ...lines].filter(Boolean).join('\n');
}

/** The counts of every report; a scenario file run again alone counts by that run. */
function totals() {
  let passed = 0;
  let failed = 0;
  const reports = existsSync(reportsDir)
    ? readdirSync(reportsDir).filter((file) => file.endsWith('.json'))
    : [];
  const rerun = new Set(reports.filter((file) => file.startsWith('e2e-alone-')));
  for (const file of reports) {
    const report = readReport(resolve(reportsDir, file));
    if (resolve(reportsDir, file) !== wholeReport) {
      passed += report.numPassedTests ?? 0;
      failed += report.numFailedTests ?? 0;
      continue;
    }
    for (const entry of report.testResults) {
      if (rerun.has(basename(aloneReport(relative(root, entry.name))))) continue;
      passed += entry.assertionResults.filter((test) => test.status === 'passed').length;
      failed += entry.assertionResults.filter((test) => test.status === 'failed').length;
    }
  }
  return { passed, failed };
}

/** The files the scenario config runs: every test under e2e/. */
function scenarioFiles() {
  const dir = resolve(root, 'e2e');
  return readdirSync(dir, { recursive: true }).filter((entry) => String(entry).endsWith('.test.ts'));
}

function runCaptured(command, args, env, echo) {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    for (const [stream, shown] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        output += chunk;
        if (echo) shown.write(chunk);
      });
    }
    child.on('error', (error) => done({ code: 1, output: `${output}${error.message}\n` }));
    child.on('close', (code) => done({ code: code ?? 1, output }));
  });
}
