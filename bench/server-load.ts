// Load test of the totem's full POI download on loopback: fixed concurrency, bounded in time and count.
//   npx tsx bench/server-load.ts [--seconds 10] [--concurrency 16] [--max-requests 200000]
import { Agent, request } from 'node:http';
import { createServer } from '../server/src/app.js';
import { readArgs } from '../server/src/cli-args.js';

const { values } = readArgs(process.argv.slice(2), ['seconds', 'concurrency', 'max-requests', 'path']);
// Bounded whatever is asked: at most a minute, 64 requests at a time and a million requests.
function bounded(name: string, fallback: number, max: number): number {
  const value = Number(values[name] ?? fallback);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} must be a positive number`);
  return Math.min(value, max);
}
const seconds = bounded('seconds', 10, 60);
const concurrency = Math.floor(bounded('concurrency', 16, 64));
const maxRequests = Math.floor(bounded('max-requests', 200_000, 1_000_000));

const server = await createServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:' });
const path = values.path ?? 'api/v1/napoli-centro/pois?date=01-01-1970%2001:00:00&lang=it';
const target = new URL(path, server.url);
const agent = new Agent({ keepAlive: true, maxSockets: concurrency });

function fetchOnce(): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = request(target, { agent }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
    });
    req.on('error', reject);
    req.end();
  });
}

const latencies: number[] = [];
let started = 0;
let failed = 0;
let bytes = 0;
const deadline = performance.now() + seconds * 1000;

async function worker(): Promise<void> {
  while (performance.now() < deadline && started < maxRequests) {
    started++;
    const begin = performance.now();
    const result = await fetchOnce();
    latencies.push(performance.now() - begin);
    bytes += result.bytes;
    if (result.status !== 200) failed++;
  }
}

const begin = performance.now();
await Promise.all(Array.from({ length: concurrency }, worker));
const elapsed = (performance.now() - begin) / 1000;
latencies.sort((a, b) => a - b);
const at = (q: number) =>
  latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))].toFixed(2);

console.log(`GET /${path} (${Math.round(bytes / latencies.length)} bytes per answer)`);
console.log(
  `${latencies.length} requests in ${elapsed.toFixed(1)} s with ${concurrency} at a time, ${failed} failed`,
);
console.log(`requests per second: ${(latencies.length / elapsed).toFixed(0)}`);
console.log(`latency ms: p50 ${at(0.5)}, p90 ${at(0.9)}, p99 ${at(0.99)}`);

agent.destroy();
await server.close();
