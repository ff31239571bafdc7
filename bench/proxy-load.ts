// The content server as an operator runs it past one process: Debian's nginx (started by this
// script on loopback with bench/nginx/zelvora.conf, never a system one) in front of one and two
// instances on one PostgreSQL database, with keep-alive connections to them. Two loads, each from
// load generator processes apart: the full POI download of a totem of 2,000 POIs kept in the
// database, beside a floor (nginx sending the same answer's bytes from a file); and coupon claims
// by many players (every claim another player's, for the discounted POIs in turn), which write.
// Load on 127.0.0.1 only, bounded in time and count. Prints figures; asserts nothing.
//   npx tsx bench/proxy-load.ts [--seconds 5] [--connections 64] [--port 8806]
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { readArgs } from '../server/src/cli-args.js';
import { createDatabase, startCluster } from '../server/src/testing/postgres/throwaway-cluster.js';
import { type ServerProcess, serverFleet } from '../server/src/testing/server-process.js';
import { boundedArg, generate, type LoadFigures, summarize } from './support/load-run.js';

const { values } = readArgs(process.argv.slice(2), ['seconds', 'connections', 'generators', 'port', 'pois']);
const bounded = (name: string, fallback: number, max: number) => boundedArg(values, name, fallback, max);
const seconds = bounded('seconds', 5, 30);
const connections = Math.floor(bounded('connections', 64, 64));
const generators = Math.floor(bounded('generators', 4, 8));
const poiCount = Math.floor(bounded('pois', 2000, 20000));
// The scenarios' port range when one is given, so that nginx never meets another's.
const proxyPort = Number(
  values.port ?? (process.env.ZELVORA_E2E_PORT ? Number(process.env.ZELVORA_E2E_PORT) + 6 : 8806),
);

if (spawnSync('nginx', ['-v']).error) {
  console.error('This benchmark needs nginx on PATH: on Debian, "apt-get install nginx-light" as root.');
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'zelvora-proxy-load-'));
// nginx's workers run as another user: they read the floor's file through this folder.
chmodSync(work, 0o755);
const quiet = { ZELVORA_LOG_LEVEL: 'warn' };
const totemSlug = 'napoli-centro';
const claimPlayers = 'load-player-{n}';

/** The load of all generators at once, `connections` in all. */
async function load(target: string, runSeconds: number, form?: string): Promise<LoadFigures> {
  const shares = Array.from(
    { length: generators },
    (_, k) => Math.floor(connections / generators) + (k < connections % generators ? 1 : 0),
  );
  const reports = await Promise.all(
    shares.map((share, k) =>
      generate([target], {
        seconds: runSeconds,
        connections: share,
        maxRequests: Math.floor(200_000 / generators),
        // Each generator's players are its own.
        form: form?.replace('{n}', `${k}-{n}`),
      }),
    ),
  );
  return summarize(reports);
}

/** The raw bytes of an answer as sent for an Accept-Encoding (the client does not decode). */
function rawAnswer(url: string, acceptEncoding: string): Promise<{ body: Buffer; coding: string }> {
  return new Promise((done, fail) => {
    request(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({
          body: Buffer.concat(chunks),
          coding: String(response.headers['content-encoding'] ?? 'identity'),
        }),
      );
    })
      .on('error', fail)
      .end();
  });
}

interface Nginx {
  url: string;
  stop(): Promise<void>;
}

/** nginx from the kept configuration, in front of `instances`, in a folder of its own. */
async function startNginx(instances: ServerProcess[], floorCoding: string): Promise<Nginx> {
  const dir = join(work, 'nginx');
  mkdirSync(dir, { recursive: true });
  const template = readFileSync(resolve(import.meta.dirname, 'nginx', 'zelvora.conf'), 'utf8');
  const config = template
    .replaceAll('{{dir}}', dir)
    .replaceAll('{{port}}', String(proxyPort))
    .replaceAll('{{workers}}', '2')
    .replaceAll('{{floorCoding}}', floorCoding)
    .replaceAll(
      '{{upstreams}}',
      instances.map((instance) => `    server ${new URL(instance.url).host};`).join('\n'),
    );
  const file = join(dir, 'nginx.conf');
  writeFileSync(file, config);
  const child = spawn('nginx', ['-p', dir, '-c', file, '-e', join(dir, 'error.log')], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const ended = new Promise<void>((done) => child.once('exit', () => done()));
  const url = `http://127.0.0.1:${proxyPort}/`;
  for (let attempt = 0; ; attempt++) {
    if (child.exitCode !== null)
      throw new Error(`nginx ended at once: ${readFileSync(join(dir, 'error.log'), 'utf8')}`);
    const ready = await fetch(`${url}health`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) break;
    if (attempt === 100) throw new Error('nginx did not answer in 10 s');
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return {
    url,
    async stop() {
      child.kill('SIGQUIT');
      await ended;
    },
  };
}

const fleet = serverFleet(quiet);
const instances = fleet.start;
const stopAll = fleet.stopAll;

/** `poiCount` POIs of the Naples totem in the database, copies of one of its own. */
async function fillTotem(url: string): Promise<void> {
  const { openStore } = await import('../server/src/store/store.js');
  const store = await openStore({ engine: 'postgres', url });
  try {
    const model = await store.content.get('pois', 101);
    if (!model) throw new Error('the demo POI 101 is missing');
    const have = (await store.content.changedSince('pois', model.point, null)).length;
    for (let k = have; k < poiCount; k++) {
      await store.content.put('pois', {
        id: 70000 + k,
        point: model.point,
        body: {
          ...model.body,
          name: { it: `Luogo numero ${k + 1}`, en: `Place number ${k + 1}` },
          latitude: 40.84 + (k % 50) * 0.001,
          longitude: 14.24 + Math.floor(k / 50) * 0.002,
        },
      });
    }
  } finally {
    await store.close();
  }
}

const line = (name: string, count: number, figures: LoadFigures, base: number) =>
  `${name.padEnd(30)} ${String(count).padStart(9)} ${figures.perSecond.toFixed(0).padStart(12)} ${figures.p50
    .toFixed(2)
    .padStart(8)} ${figures.p99.toFixed(2).padStart(8)} ${figures.bytesPerAnswer
    .toFixed(0)
    .padStart(
      12,
    )} ${String(figures.failed).padStart(7)} ${(figures.perSecond / base).toFixed(2).padStart(8)}x`;
const header =
  'through nginx                  instances   requests/s   p50 ms   p99 ms  bytes/answer  failed   vs floor';

const cluster = await startCluster();
let nginx: Nginx | null = null;
try {
  const database = await createDatabase(cluster.url);
  const pgArgs = ['--database', database.url, '--pictures', join(work, 'pictures'), '--data', work];
  // The first instance makes the tables and the demo data; the totem is filled in beside it.
  await instances(1, pgArgs);
  await stopAll();
  await fillTotem(database.url);

  const path = `api/v1/${totemSlug}/pois?date=01-01-1970%2000:00:00&lang=it`;
  const [probe] = await instances(1, pgArgs);
  const answer = await rawAnswer(`${probe.url}${path}`, 'gzip, deflate, br');
  const plain = await rawAnswer(`${probe.url}${path}`, 'identity');
  const pois = (JSON.parse(plain.body.toString('utf8')) as unknown[]).length;
  const discounted = (
    (await (
      await fetch(`${probe.url}api/v1/${totemSlug}/discounts?date=01-01-1970%2000:00:00&lang=it`)
    ).json()) as { id: number; is_visible: string }[]
  ).filter((entry) => entry.is_visible === 'true');
  if (discounted.length === 0) throw new Error('the totem has no discounted POI to claim');
  await stopAll();
  mkdirSync(join(work, 'nginx', 'floor'), { recursive: true });
  writeFileSync(join(work, 'nginx', 'floor', 'pois.json'), answer.body);
  console.log(
    `Full POI answer of ${totemSlug}, ${pois} POIs from PostgreSQL: ${plain.body.length} bytes, ${answer.body.length} as ${answer.coding}`,
  );

  const claimPoi = discounted[0].id;
  const claimForm = `poi=${claimPoi}&player=${claimPlayers}`;
  console.log(
    `${connections} connections from ${generators} load generator processes to nginx, ${seconds} s per run after a 1 s warm-up; Accept-Encoding: gzip, deflate, br`,
  );
  const downloads: { count: number; figures: LoadFigures }[] = [];
  const claims: { count: number; figures: LoadFigures }[] = [];
  let floor: LoadFigures | null = null;
  for (const count of [1, 2]) {
    const running = await instances(count, pgArgs);
    nginx = await startNginx(running, answer.coding);
    if (!floor) {
      await load(`${nginx.url}floor/pois.json`, 1);
      floor = await load(`${nginx.url}floor/pois.json`, seconds);
    }
    await load(`${nginx.url}${path}`, 1);
    downloads.push({ count, figures: await load(`${nginx.url}${path}`, seconds) });
    const claimUrl = `${nginx.url}api/v1/discounts?lang=it`;
    await load(claimUrl, 1, claimForm.replace('{n}', `warm-${count}-{n}`));
    claims.push({ count, figures: await load(claimUrl, seconds, claimForm.replace('{n}', `${count}-{n}`)) });
    await nginx.stop();
    nginx = null;
    await stopAll();
  }
  if (!floor) throw new Error('no floor was measured');
  console.log(`\nGET /${path}`);
  console.log(header);
  console.log(line('floor: the same bytes, a file', 0, floor, floor.perSecond));
  for (const { count, figures } of downloads)
    console.log(line('full POI download', count, figures, floor.perSecond));
  const one = downloads[0].figures.perSecond;
  console.log(`two instances / one: ${(downloads[1].figures.perSecond / one).toFixed(2)}x`);
  console.log(`\nPOST /api/v1/discounts, a new player each claim, POI ${claimPoi}`);
  console.log(header.replace('vs floor', 'vs one'));
  const oneClaim = claims[0].figures.perSecond;
  for (const { count, figures } of claims) console.log(line('coupon claims', count, figures, oneClaim));
  await database.drop();
} finally {
  await nginx?.stop();
  await stopAll();
  await cluster.stop();
  rmSync(work, { recursive: true, force: true });
}
