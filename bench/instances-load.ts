// The content server past one machine, on this one: the full POI download of a totem at 64
// connections for 1, 2 and 4 instances on one PostgreSQL database beside one instance on SQLite
// (each instance a process, the load generator processes apart); a storm of coupon claims of one
// player for one POI on every instance at once; the bytes of the largest totem's full POI answer.
// Load on 127.0.0.1 only, bounded in time and count. Prints figures; asserts nothing.
//   npx tsx bench/instances-load.ts [--seconds 5] [--connections 64] [--claims 200]
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readArgs } from '../server/src/cli-args.js';
import { createDatabase, startCluster } from '../server/src/testing/postgres/throwaway-cluster.js';
import { serverFleet } from '../server/src/testing/server-process.js';
import { boundedArg, generate, type LoadFigures, summarize } from './support/load-run.js';

const { values } = readArgs(process.argv.slice(2), ['seconds', 'connections', 'claims', 'generators']);
const bounded = (name: string, fallback: number, max: number) => boundedArg(values, name, fallback, max);
const seconds = bounded('seconds', 5, 30);
const connections = Math.floor(bounded('connections', 64, 64));
const claims = Math.floor(bounded('claims', 200, 1000));
// The load generator's own processes, so that the client is not what runs out first.
const generators = Math.floor(bounded('generators', 4, 8));

const work = mkdtempSync(join(tmpdir(), 'zelvora-instances-'));
const quiet = { ZELVORA_LOG_LEVEL: 'warn' };

/** The load of all generators at once, `connections` in all, spread over the targets. */
async function load(targets: string[], runSeconds: number): Promise<LoadFigures> {
  const shares = Array.from(
    { length: generators },
    (_, k) => Math.floor(connections / generators) + (k < connections % generators ? 1 : 0),
  );
  // Each generator starts at another target, so that every target gets its share of connections.
  const reports = await Promise.all(
    shares.map((share, k) =>
      generate([...targets.slice(k % targets.length), ...targets.slice(0, k % targets.length)], {
        seconds: runSeconds,
        connections: share,
        maxRequests: Math.floor(2_000_000 / generators),
      }),
    ),
  );
  return summarize(reports);
}

/** The raw bytes of an answer as sent for an Accept-Encoding (the client does not decode). */
function rawBytes(url: string, acceptEncoding: string): Promise<{ bytes: number; coding: string }> {
  return new Promise((done, fail) => {
    request(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      response.on('end', () =>
        done({ bytes, coding: String(response.headers['content-encoding'] ?? 'identity') }),
      );
    })
      .on('error', fail)
      .end();
  });
}

const fleet = serverFleet(quiet);
const instances = fleet.start;
const stopAll = fleet.stopAll;

const cluster = await startCluster();
try {
  const database = await createDatabase(cluster.url);
  const pgArgs = ['--database', database.url, '--pictures', join(work, 'pictures'), '--data', work];

  // The largest totem of the demo data: the one with most POIs.
  const [probe] = await instances(1, pgArgs);
  const totems = (await (await fetch(`${probe.url}api/v1/points`)).json()) as { slug: string }[];
  const counts = await Promise.all(
    totems.map(async ({ slug }) => {
      const pois = (await (await fetch(`${probe.url}api/v1/${slug}/pois?lang=it`)).json()) as unknown[];
      return { slug, pois: pois.length };
    }),
  );
  const largest = counts.reduce((a, b) => (b.pois > a.pois ? b : a));
  // What a phone's first sync asks for: everything since the epoch.
  const path = `api/v1/${largest.slug}/pois?date=01-01-1970%2000:00:00&lang=it`;

  console.log(`Full POI answer of the largest demo totem (${largest.slug}, ${largest.pois} POIs):`);
  for (const accept of ['identity', 'gzip', 'br']) {
    const { bytes, coding } = await rawBytes(`${probe.url}${path}`, accept);
    console.log(`  ${coding.padEnd(8)} ${String(bytes).padStart(8)} bytes`);
  }
  await stopAll();

  console.log(
    `\nGET /${path}\n${connections} connections from ${generators} load generator processes, ${seconds} s per run after a 1 s warm-up; Accept-Encoding: gzip, deflate, br`,
  );
  const sqliteDir = mkdtempSync(join(work, 'sqlite-'));
  const runs: [string, number, string[]][] = [
    ['SQLite', 1, ['--data', sqliteDir]],
    ['PostgreSQL', 1, pgArgs],
    ['PostgreSQL', 2, pgArgs],
    ['PostgreSQL', 4, pgArgs],
  ];
  const results: { name: string; count: number; figures: LoadFigures }[] = [];
  for (const [name, count, args] of runs) {
    const running = await instances(count, args);
    const targets = running.map((server) => `${server.url}${path}`);
    await load(targets, 1);
    const figures = await load(targets, seconds);
    results.push({ name, count, figures });
    await stopAll();
  }
  const onePg = results.find((result) => result.name === 'PostgreSQL' && result.count === 1)!.figures
    .perSecond;
  console.log(
    'engine       instances   requests/s   p50 ms   p99 ms   bytes/answer   failed   vs 1 on PostgreSQL',
  );
  for (const { name, count, figures } of results) {
    console.log(
      `${name.padEnd(12)} ${String(count).padStart(9)} ${figures.perSecond.toFixed(0).padStart(12)} ${figures.p50
        .toFixed(2)
        .padStart(
          8,
        )} ${figures.p99.toFixed(2).padStart(8)} ${figures.bytesPerAnswer.toFixed(0).padStart(14)} ${String(
        figures.failed,
      ).padStart(8)} ${(figures.perSecond / onePg).toFixed(2).padStart(10)}x`,
    );
  }

  // Every instance is asked for the same player's coupon for the same POI at the same moment.
  const storm = await instances(4, pgArgs);
  const discounted = (await (
    await fetch(`${storm[0].url}api/v1/${largest.slug}/discounts?date=01-01-1970%2000:00:00&lang=it`)
  ).json()) as {
    id: number;
    is_visible: string;
  }[];
  const poi = discounted.find((entry) => entry.is_visible === 'true')!.id;
  const player = `storm-${Date.now()}`;
  const stormBegin = performance.now();
  const answers = await Promise.all(
    Array.from({ length: claims }, async (_, k) => {
      const response = await fetch(`${storm[k % storm.length].url}api/v1/discounts?lang=it`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ poi: String(poi), player }).toString(),
      });
      return response.ok
        ? ((await response.json()) as { discount: { discount: string } }).discount.discount
        : null;
    }),
  );
  const stormMs = performance.now() - stormBegin;
  const { openStore } = await import('../server/src/store/store.js');
  const check = await openStore({ engine: 'postgres', url: database.url });
  const stored = await check.db.all<{ code: string }>(
    'SELECT code FROM coupons WHERE poi = ? AND player = ?',
    [poi, player],
  );
  await check.close();
  const carrying = answers.filter((code) => code !== null && code === stored[0]?.code).length;
  console.log(
    `\nCoupon claim storm: ${claims} claims of one player for POI ${poi}, spread over 4 instances at once, in ${stormMs.toFixed(0)} ms`,
  );
  console.log(
    `  coupons stored: ${stored.length}; distinct codes answered: ${new Set(answers).size}; answers carrying the stored coupon: ${carrying} of ${claims}`,
  );
  await stopAll();
  await database.drop();
} finally {
  await stopAll();
  await cluster.stop();
  rmSync(work, { recursive: true, force: true });
}
