// Starts the content server: npx tsx server/src/main.ts [--port 8787] [--host 127.0.0.1] [--data <dir>] [--app <dir>]
import { demoAddOns } from '../demo/index.js';
import { createServer, type RunningServer } from './app.js';
import { readArgs } from './cli-args.js';
import { StoreUnavailable } from './store/sql.js';

const usage =
  'usage: main.ts [--port 8787] [--host 127.0.0.1] [--data .data] [--database <file or postgres://...>] [--pictures <dir>] [--app dist] [--public-url <url>] [--time-zone Europe/Rome] [--delta-margin-minutes 180] [--full-download-max-age 60] [--shutdown-grace-seconds 10] [--no-seed] [--test-faults] [--log-requests]';

const numberOf = (value: string | undefined) => (value === undefined ? undefined : Number(value));

async function main(): Promise<void> {
  const { values, flags } = readArgs(
    process.argv.slice(2),
    [
      'port',
      'host',
      'data',
      'database',
      'pictures',
      'app',
      'public-url',
      'time-zone',
      'delta-margin-minutes',
      'full-download-max-age',
      'shutdown-grace-seconds',
    ],
    ['no-seed', 'test-faults', 'log-requests', 'help'],
  );
  if (flags.has('help')) {
    console.log(usage);
    return;
  }
  const port = portOf(values.port ?? process.env.PORT);
  // The fault switch exists for tests only and never in a production configuration.
  const faults = flags.has('test-faults') && process.env.NODE_ENV !== 'production';
  if (flags.has('test-faults') && !faults)
    console.warn('--test-faults is ignored when NODE_ENV is production');

  const server = await whenReachable(() =>
    createServer({
      port,
      host: values.host ?? '127.0.0.1',
      dataDir: values.data ?? '.data',
      database: values.database,
      picturesDir: values.pictures,
      appDir: values.app ?? 'dist',
      publicUrl: values['public-url'],
      timeZone: values['time-zone'],
      deltaMarginMinutes: numberOf(values['delta-margin-minutes']),
      fullDownloadMaxAge: numberOf(values['full-download-max-age']),
      shutdownGraceSeconds: numberOf(values['shutdown-grace-seconds']),
      seed: !flags.has('no-seed'),
      addOns: demoAddOns,
      faults,
      logger: true,
      logLevel: flags.has('log-requests') ? 'info' : undefined,
    }),
  );
  console.log(startLine(server, values.app ?? 'dist', faults));

  // A stop finishes the requests in flight first; a second signal does not wait.
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: finishing the requests in flight, then stopping`);
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * Starts once the database answers: an instance started while its database is down or restarting
 * waits for it, saying so now and then, instead of ending. A database that refuses (a wrong
 * address or password) ends the start at once.
 */
async function whenReachable<T>(start: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await start();
    } catch (error) {
      if (!(error instanceof StoreUnavailable)) throw error;
      if (attempt % 15 === 0) console.warn(`${error.message}; trying again every 2 s`);
      await new Promise((retry) => setTimeout(retry, 2000));
    }
  }
}

/** `--port`, else PORT; empty means the default. */
function portOf(given: string | undefined): number {
  if (given === undefined || given.trim() === '') return 8787;
  const port = Number(given);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port ${given}`);
  return port;
}

/** The one line a start prints: the address to open, or why there is no app to open there. */
function startLine(server: RunningServer, appDir: string, faults: boolean): string {
  const line = server.servesApp
    ? `Zelvora: open ${server.url} in a browser (Ctrl+C stops the server).`
    : `Zelvora content server at ${server.url}, API under ${server.url}api/v1/ (no built app in ${appDir}: "npm run build" makes one).`;
  return faults ? `${line} Test faults are on: POST /__test/faults, POST /__test/reset.` : line;
}

main().catch((error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE') {
    console.error(`${error.message}: another program uses this port; choose another with PORT or --port.`);
  } else {
    console.error(error.message);
    console.error(usage);
  }
  process.exit(1);
});
