// Shared set-up steps of the two Quick start commands; Node built-ins only, so they run on a
// fresh clone before any dependency is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { closeSync, existsSync, openSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

/** Installs the npm dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = resolve(root, 'node_modules/.package-lock.json');
  const lock = resolve(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed: check the network access to the npm registry and run it again.');
    process.exit(1);
  }
}

function which(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

/**
 * Installs a Debian package as root (or through sudo); false when that cannot be done here. Says
 * one line before and one after: apt's own output goes to a log file, shown only when it fails.
 */
function aptInstall(pkg) {
  const isDebian = existsSync('/etc/debian_version') || /debian/i.test(readOsRelease());
  const asRoot = process.getuid?.() === 0;
  const sudo = !asRoot && which('sudo') ? ['sudo'] : [];
  if (!isDebian || (!asRoot && sudo.length === 0)) return false;
  const log = join(tmpdir(), `zelvora-install-${pkg}.log`);
  console.log(`Installing Debian's ${pkg} package (apt's output in ${log})...`);
  const started = Date.now();
  const out = openSync(log, 'w');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) =>
    run(sudo.length ? 'sudo' : 'apt-get', [...(sudo.length ? ['apt-get'] : []), ...args], {
      env,
      stdio: ['ignore', out, out],
    });
  const installed = apt(['update', '-qq']) === 0 && apt(['install', '-y', '-qq', pkg]) === 0;
  closeSync(out);
  if (installed) {
    console.log(`Installed Debian's ${pkg} package in ${Math.round((Date.now() - started) / 1000)} s.`);
    return true;
  }
  const lines = readFileSync(log, 'utf8').trimEnd().split('\n');
  console.error(`Installing Debian's ${pkg} package failed; the last lines of ${log}:`);
  console.error(lines.slice(-60).join('\n'));
  return false;
}

/** Finds Chromium, installing Debian's package when it is missing and we may. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  const found = which('chromium') || which('chromium-browser');
  if (found) return found;
  if (!aptInstall('chromium')) {
    console.error(
      'Chromium is needed for the browser tests. Install it (on Debian: "apt-get install chromium" as root),\n' +
        'or point CHROMIUM_PATH at a Chromium or Chrome executable, then run the tests again.',
    );
    process.exit(1);
  }
  return which('chromium');
}

function hasPostgres() {
  const debian = '/usr/lib/postgresql';
  const installed =
    existsSync(debian) &&
    readdirSync(debian).some((version) => existsSync(`${debian}/${version}/bin/initdb`));
  return installed || which('initdb') !== '';
}

/**
 * Makes sure PostgreSQL's programs are here: the store tests and the benchmark start a throw-away
 * cluster of their own with them. Installs Debian's package when they are missing and we may.
 */
export function ensurePostgres() {
  if (process.env.ZELVORA_TEST_POSTGRES_URL || hasPostgres()) return;
  if (!aptInstall('postgresql') || !hasPostgres()) {
    console.error(
      'PostgreSQL is needed for the store tests. Install it (on Debian: "apt-get install postgresql" as root),\n' +
        'or set ZELVORA_TEST_POSTGRES_URL to a PostgreSQL server the tests may create databases on.',
    );
    process.exit(1);
  }
}

function readOsRelease() {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return '';
  }
}
