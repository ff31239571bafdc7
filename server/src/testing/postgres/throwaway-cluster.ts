// A PostgreSQL cluster of its own in a temporary folder, for the tests, the benchmarks and the
// scenarios: started with Debian's postgresql binaries, reached on a socket in that folder only,
// removed when stopped. Not for data that matters (it does not write to disk durably).
import { execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface Cluster {
  /** Address of the cluster's `postgres` database, for creating and dropping others. */
  url: string;
  /** Stops the database server and keeps its files, as an outage would (`fast` or `immediate`). */
  halt(mode: 'fast' | 'immediate'): Promise<void>;
  /** Starts it again on the same files, after halt(). */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** Every commit is written before it is acknowledged, so that a stop loses none (fsync stays off). */
  durable?: boolean;
}

const USER = 'zelvora';

/** The folder of initdb and pg_ctl: the newest Debian install, or the ones on the PATH. */
export function postgresBinaries(): string | null {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => existsSync(join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(debian, versions[0], 'bin');
  }
  try {
    const initdb = execFileSync('which', ['initdb'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return join(initdb.trim(), '..');
  } catch {
    return null;
  }
}

/** initdb refuses to run as root: a root process runs the cluster as an unprivileged user. */
function runAs(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const users = readFileSync('/etc/passwd', 'utf8').split('\n');
  for (const name of ['postgres', 'nobody']) {
    const fields = users.find((line) => line.startsWith(`${name}:`))?.split(':');
    if (fields) return { uid: Number(fields[2]), gid: Number(fields[3]) };
  }
  throw new Error('no unprivileged user (postgres or nobody) to run PostgreSQL as');
}

function runTool(bin: string, tool: string, args: string[], cwd: string): Promise<void> {
  const user = runAs();
  return new Promise((resolve, reject) => {
    const child = spawn(join(bin, tool), args, {
      cwd,
      env: { PATH: process.env.PATH ?? '/usr/bin:/bin', LANG: 'C', LC_ALL: 'C' },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(user ?? {}),
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${tool} failed (${code}):\n${output.trim()}`)),
    );
  });
}

export const missingPostgres =
  'PostgreSQL is needed here: run "npm test" once (it installs Debian\'s postgresql package), or ' +
  '"apt-get install postgresql" as root, or set ZELVORA_TEST_POSTGRES_URL to a database server to use.';

/** Starts a cluster in a new temporary folder; stop() shuts it down and removes the folder. */
export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = postgresBinaries();
  if (!bin) throw new Error(missingPostgres);
  const user = runAs();
  // The cluster's user must reach the folder: under /tmp when that user is not us.
  const folder = mkdtempSync(join(user ? '/tmp' : tmpdir(), 'zelvora-pg-'));
  if (user) chownSync(folder, user.uid, user.gid);
  const data = join(folder, 'data');
  // No TCP at all: the socket in the folder is the only way in. Durability is not needed here,
  // unless asked for: then every commit is written (to the system) before it is acknowledged.
  const settings = [
    "-c listen_addresses=''",
    `-c unix_socket_directories=${folder}`,
    '-c fsync=off',
    `-c synchronous_commit=${options.durable ? 'on' : 'off'}`,
    '-c full_page_writes=off',
    '-c max_connections=200',
  ].join(' ');
  const start = () =>
    runTool(
      bin,
      'pg_ctl',
      ['start', '-D', data, '-w', '-t', '60', '-s', '-l', join(folder, 'log'), '-o', settings],
      folder,
    );
  const stop = async () => {
    await runTool(bin, 'pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-s'], folder).catch(() => {});
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await runTool(
      bin,
      'initdb',
      ['-D', data, '-U', USER, '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync', '--no-instructions'],
      folder,
    );
    await start();
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url: databaseUrl(folder, 'postgres'),
    halt: (mode) => runTool(bin, 'pg_ctl', ['stop', '-D', data, '-m', mode, '-s'], folder),
    resume: start,
    stop,
  };
}

function databaseUrl(socketFolder: string, database: string): string {
  return `postgres://${USER}@localhost/${database}?host=${encodeURIComponent(socketFolder)}`;
}

/** A new empty database on the cluster at `clusterUrl`; drop() removes it. */
export async function createDatabase(clusterUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `zelvora_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: clusterUrl });
    // A cluster stopped meanwhile cuts the connection: the statement fails, the process goes on.
    client.on('error', () => {});
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
