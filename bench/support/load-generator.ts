// The load generator, run in a process of its own so that it takes nothing from the servers it
// loads: keep-alive connections spread over the targets in turn, each sending its next request
// as soon as the last answer is in, until the time or the request count is up. Prints one line
// of JSON: the requests made, by status, the bytes read and every latency in milliseconds.
//   npx tsx bench/support/load-generator.ts --targets <url>[,<url>...] --connections 16 --seconds 5
//     [--max-requests 100000] [--accept-encoding "gzip, deflate, br"] [--form "poi=5&player=p{n}"]
// With --form each request is a POST of that urlencoded form, {n} replaced by the request's
// number, so that every request can be another player's.
import { Agent, request } from 'node:http';
import { readArgs } from '../../server/src/cli-args.js';

export interface LoadReport {
  requests: number;
  seconds: number;
  statuses: Record<string, number>;
  bytes: number;
  latencies: number[];
}

const { values } = readArgs(process.argv.slice(2), [
  'targets',
  'connections',
  'seconds',
  'max-requests',
  'accept-encoding',
  'form',
]);
const targets = (values.targets ?? '')
  .split(',')
  .filter(Boolean)
  .map((url) => new URL(url));
if (targets.length === 0) throw new Error('--targets needs at least one address');
for (const target of targets) {
  // Load goes to this machine only.
  if (target.hostname !== '127.0.0.1') throw new Error(`not a loopback address: ${target}`);
}
const connections = Math.min(64, Math.max(1, Number(values.connections ?? 16)));
const seconds = Math.min(60, Math.max(0.1, Number(values.seconds ?? 5)));
const maxRequests = Math.min(1_000_000, Number(values['max-requests'] ?? 1_000_000));
const form = values.form;
const headers: Record<string, string> = {
  'accept-encoding': values['accept-encoding'] ?? 'gzip, deflate, br',
};
if (form !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';

const agents = targets.map(() => new Agent({ keepAlive: true, maxSockets: connections }));
const statuses: Record<string, number> = {};
const latencies: number[] = [];
let started = 0;
let bytes = 0;

function once(k: number, n: number): Promise<void> {
  const target = targets[k % targets.length];
  const body = form?.replaceAll('{n}', String(n));
  const begin = performance.now();
  return new Promise((done) => {
    const options = {
      agent: agents[k % targets.length],
      headers,
      method: body === undefined ? 'GET' : 'POST',
    };
    const sent = request(target, options, (response) => {
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      response.on('end', () => {
        latencies.push(performance.now() - begin);
        const status = String(response.statusCode);
        statuses[status] = (statuses[status] ?? 0) + 1;
        done();
      });
    });
    sent.on('error', () => {
      statuses.error = (statuses.error ?? 0) + 1;
      done();
    });
    sent.end(body);
  });
}

const begin = performance.now();
const deadline = begin + seconds * 1000;
await Promise.all(
  Array.from({ length: connections }, async (_, k) => {
    while (performance.now() < deadline && started < maxRequests) {
      started++;
      await once(k, started);
    }
  }),
);
const report: LoadReport = {
  requests: latencies.length,
  seconds: (performance.now() - begin) / 1000,
  statuses,
  bytes,
  latencies: latencies.map((ms) => Math.round(ms * 100) / 100),
};
for (const agent of agents) agent.destroy();
process.stdout.write(`${JSON.stringify(report)}\n`);
