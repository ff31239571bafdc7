// Load test of the totem's full POI download on loopback: fixed concurrency, bounded in time and
// count. The load generator runs in a process of its own, so that it takes nothing from the
// server it loads; a first second warms the server up.
//   npx tsx bench/server-load.ts [--seconds 10] [--concurrency 16] [--max-requests 200000]
import { demoAddOns } from '../server/demo/index';
import { createServer } from '../server/src/app.js';
import { readArgs } from '../server/src/cli-args.js';
import { boundedArg, generate, summarize } from './support/load-run.js';

const { values } = readArgs(process.argv.slice(2), ['seconds', 'concurrency', 'max-requests', 'path']);
// Bounded whatever is asked: at most a minute, 64 requests at a time and a million requests.
const bounded = (name: string, fallback: number, max: number) => boundedArg(values, name, fallback, max);
const seconds = bounded('seconds', 10, 60);
const concurrency = Math.floor(bounded('concurrency', 16, 64));
const maxRequests = Math.floor(bounded('max-requests', 200_000, 1_000_000));

const server = await createServer({ addOns: demoAddOns, port: 0, host: '127.0.0.1', dbPath: ':memory:' });
try {
  const path = values.path ?? 'api/v1/napoli-centro/pois?date=01-01-1970%2001:00:00&lang=it';
  const target = new URL(path, server.url).href;
  await generate([target], { seconds: 1, connections: concurrency, maxRequests });
  const load = summarize([await generate([target], { seconds, connections: concurrency, maxRequests })]);

  console.log(`GET /${path} (${Math.round(load.bytesPerAnswer)} bytes per answer)`);
  console.log(
    `${load.requests} requests in ${seconds} s with ${concurrency} at a time from a load generator process, ${load.failed} failed`,
  );
  console.log(`requests per second: ${load.perSecond.toFixed(0)}`);
  console.log(
    `latency ms: p50 ${load.p50.toFixed(2)}, p90 ${load.p90.toFixed(2)}, p99 ${load.p99.toFixed(2)}`,
  );
} finally {
  await server.close();
}
