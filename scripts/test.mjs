// Sets up and runs every check: lint and format, types, unit and integration tests, then the
// browser scenarios on a test build. Prints one closing line with the totals.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { relative, resolve, sep } from 'node:path';
import { ensureChromium, ensureDependencies, ensurePostgres, root, run } from './setup.mjs';

ensureDependencies();
process.env.CHROMIUM_PATH = ensureChromium();
ensurePostgres();

const basePort = Number(process.env.ZELVORA_E2E_PORT || 8788);
// Runs side by side on other ports keep their reports apart.
const reports = resolve(root, '.test-reports', String(basePort));
rmSync(reports, { recursive: true, force: true });

const steps = [
  ['lint', 'npx', ['biome', 'check', '.']],
  ['types', 'npm', ['run', '--silent', 'typecheck']],
  [
    'unit',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/unit.json`],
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

let passed = 0;
let failed = 0;
for (const file of existsSync(reports) ? readdirSync(reports) : []) {
  if (!file.endsWith('.json')) continue;
  const report = JSON.parse(readFileSync(resolve(reports, file), 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
}
if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);

/**
 * The scenario files on a few workers side by side, each with its own test build and server port:
 * one after another they take most of the run. A worker takes the next file as soon as it is free,
 * the biggest files first, so that no worker is left with a long tail. A passing file prints one
 * line; a failing one is run once more, alone, once the others are done: a file that fails only
 * beside the others is named as such with its first output, one that fails again fails the step.
 * Resolves to 0 when every file passed.
 */
async function runBrowserScenarios() {
  const wanted = Number(
    process.env.ZELVORA_E2E_WORKERS || Math.min(3, Math.max(1, availableParallelism() >> 1)),
  );
  const workers = Number.isInteger(wanted) && wanted > 0 ? wanted : 1;
  const queue = scenarioFiles().sort((a, b) => statSync(b).size - statSync(a).size);
  const total = queue.length;
  let done = 0;
  const failedBeside = [];
  const work = async (port) => {
    // The worker's first file builds the app for its port; the others reuse that build.
    let built = process.env.ZELVORA_E2E_REUSE_BUILD === '1';
    for (let file = queue.shift(); file; file = queue.shift()) {
      const name = relative(root, file);
      const { code, output, seconds } = await runScenarioFile(name, port, built);
      built = true;
      done++;
      console.log(`${code === 0 ? 'passed' : 'failed'} ${name} (${seconds} s) [${done}/${total}]`);
      if (code !== 0) failedBeside.push({ name, port, output });
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: workers }, (_, index) => work(basePort + index)));
  let failures = 0;
  for (const { name, port, output } of failedBeside) {
    const again = await runScenarioFile(name, port, true);
    if (again.code === 0) {
      console.log(
        `FLAKY ${name}: failed beside the other files, passed alone (${again.seconds} s). Its first run:`,
      );
      process.stdout.write(output);
    } else {
      failures++;
      console.log(`FAILED ${name}, beside the other files and alone. Alone:`);
      process.stdout.write(again.output);
    }
  }
  console.log(
    `${total} scenario files on ${workers} workers in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  return failures === 0 ? 0 : 1;
}

/** One scenario file on its own vitest run, its report in the reports folder. */
async function runScenarioFile(name, port, reuseBuild) {
  const args = ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json'];
  args.push(`--outputFile.json=${reports}/e2e-${name.replace(/[^\w.-]+/g, '_')}.json`, name);
  const env = {
    ...process.env,
    ZELVORA_E2E_PORT: String(port),
    ZELVORA_E2E_REUSE_BUILD: reuseBuild ? '1' : '0',
  };
  const started = Date.now();
  const { code, output } = await runCaptured('npx', args, env);
  return { code, output, seconds: Math.round((Date.now() - started) / 1000) };
}

/** The files the scenario config runs: every test under e2e/ but the simulation's own contract. */
function scenarioFiles() {
  const dir = resolve(root, 'e2e');
  return readdirSync(dir, { recursive: true })
    .map((entry) => resolve(dir, String(entry)))
    .filter((path) => path.endsWith('.test.ts') && !relative(dir, path).startsWith(`simulated-shell${sep}`));
}

function runCaptured(command, args, env) {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        output += chunk;
      });
    }
    child.on('error', (error) => done({ code: 1, output: `${output}${error.message}\n` }));
    child.on('close', (code) => done({ code: code ?? 1, output }));
  });
}
