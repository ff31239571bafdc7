// Kills of Chromium in the middle of the app's own writes, the way a phone's system or a user
// ends a browser: SIGKILL of the browser process (a profile on disk) while the database file is
// written under a live rollback journal, in each of seven writes of a totem of 6,000 POIs (first
// sync, search index build, category merge, delta merge, index update after a delta, quick heart
// taps, totem change); the index update, too small to spill before its commit, is killed while
// its journal is live. After each kill a new browser on the same profile opens the database
// through the app's own layer; it counts as corrupt when the open found it broken (and set it
// aside) or the integrity check fails, as recovered when the guide is whole again afterwards,
// and visitor data is lost when a favourite or a walk visit kept before the write is gone.
// Prints tried / corrupt / recovered per write and in all, and the quick check's cost.
//   npx tsx bench/kill-campaign.ts              (6 kills per write, 42 in all)
//   npx tsx bench/kill-campaign.ts --kills 2    (fewer)
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { buildPageFiles } from '../testkit/bare-page';
import type { KillableChromium } from '../testkit/browser';
import {
  dbFile,
  type KillArm,
  type KillProfile,
  killDuringWrite,
  newKillProfile,
  openReadyPage,
  visitorDbFile,
} from '../testkit/commit-kill';
import { poolSlot } from '../testkit/opfs-pool';
import { buildContent, buildDelta, SLUG, scaledTotem } from './support/sync-data';
import { serveContent } from './support/sync-server';

const args = process.argv.slice(2);
const killsArg = args.indexOf('--kills');
const killsPerWrite = killsArg >= 0 ? Number(args[killsArg + 1]) : 6;
if (!Number.isInteger(killsPerWrite) || killsPerWrite < 1 || killsPerWrite > 20)
  throw new Error('--kills takes a whole number from 1 to 20');

const root = resolve(import.meta.dirname, '..');
const entry = (path: string) => JSON.stringify(resolve(root, path));
const POIS = 6000;
// The events a sync leaves at least: all of them, less what a delta withdraws (1 %).
const EVENTS = Math.floor(scaledTotem(POIS).events * 0.98);

// The page: the app's own modules in plain mode, and the steps the campaign drives.
const mainSource = `
import * as db from ${entry('app/src/db/index.ts')};
import * as state from ${entry('app/src/state/app-state.ts')};
import * as keys from ${entry('app/src/state/keys.ts')};
import * as downloads from ${entry('app/src/sync/downloads.ts')};
import * as merge from ${entry('app/src/sync/merge.ts')};
import * as search from ${entry('app/src/search/search-index.ts')};
import * as favourites from ${entry('app/src/favourites/store.ts')};
import * as visits from ${entry('app/src/walk/visits.ts')};
import { initShell } from ${entry('app/src/platform/index.ts')};
const pause = (ms) => new Promise((next) => setTimeout(next, ms));
const rows = async (sql) => { const r = await db.queryRows(sql); if (!db.isResultSet(r)) throw new Error(r); return r; };
const older = '01-01-2000 00:00:00';
// Stamps still to move: the epoch's (a first sync) or the aged ones (a delta).
const stamped = "('Categorie', 'Tags', 'TestiSys', 'Tours', 'Offerte', 'Eventi', 'News', 'POI')";
const epochs = async () => Number((await rows(\`SELECT count(*) AS n FROM "LastUpdate" WHERE "tableName" IN \${stamped} AND ("value" LIKE '%1970%' OR "value" LIKE '%1969%' OR "value" = '' OR "value" = '\${older}')\`))[0].n);
const favourite = (k) => ({ totem_id: '1', kind: 'poi', record_id: String(k), name: 'POI ' + k, line: '', picture: '', kept_at: String(Date.now()) });
(window as any).zk = {
  async open() {
    await initShell(window);
    if (!(await db.openMyDatabase())) throw new Error('the database did not open');
    const rebuilt = await db.takeRebuiltNotice();
    const prepared = await state.init_data_table();
    if (prepared !== 'Success') throw new Error(prepared);
    keys.setSelectedTotem({ client_id: '1', remote_id: '1', slug: ${JSON.stringify(SLUG)} });
    return rebuilt;
  },
  // A sync of the totem: over once every stamp has moved and the events are all there (the POI
  // list itself goes to IndexedDB in plain mode; a category's POIs come with its merge).
  async sync(events) {
    void downloads.get_all_data();
    for (let waited = 0; waited < 120000; waited += 50) {
      await pause(50);
      const n = Number((await rows('SELECT count(*) AS n FROM "Eventi"'))[0].n);
      if ((await epochs()) === 0 && n >= events) return n;
    }
    throw new Error('the sync did not end: ' + JSON.stringify(await rows('SELECT * FROM "LastUpdate"')) + ' ' + JSON.stringify(await rows('SELECT count(*) AS n FROM "POI"')));
  },
  check: async () => ({
    main: (await rows('PRAGMA main.integrity_check'))[0].integrity_check,
    visitor: (await rows('PRAGMA visitor.integrity_check'))[0].integrity_check,
    events: Number((await rows('SELECT count(*) AS n FROM "Eventi"'))[0].n),
    favourites: (await favourites.favouritesAt('1'))?.map((f) => f.record_id) ?? null,
    visits: [...(await visits.visitedStops('1', '7'))].sort(),
  }),
  // The quick check as an open runs it: its pages not in the page cache yet.
  quickCheckMs: async () => {
    await db.runStatements([{ sql: 'PRAGMA shrink_memory' }]);
    const t = performance.now();
    await rows('PRAGMA quick_check');
    return performance.now() - t;
  },
  // Every POI in the table, and the search index of them all: the database of a big totem.
  async fillAll() {
    await (window as any).zk.fetchPois();
    for (let c = 1; c <= 10; c++) await merge.insertorupdate_in_poi((window as any).allPois, { category: c });
    await search.ensureSearchIndex();
    return Number((await rows('SELECT count(*) AS n FROM "POI"'))[0].n);
  },
  keepVisitorData: async () => {
    for (let k = 1; k <= 10; k++) await favourites.keepFavourite(favourite(k));
    await visits.recordVisits('1', '7', ['a', 'b', 'c']);
  },
  // The set-up of each write, awaited before the kill is armed.
  emptyContent: async () => { merge.clear_db_totem_change(); await pause(500); },
  ageStamps: () => db.runStatements([{ sql: 'UPDATE "LastUpdate" SET "value" = ? WHERE "value" NOT LIKE ?', params: [older, '%1970%'] }]),
  dropIndex: () => db.runStatements(['SearchIndex', 'SearchTerms', 'SearchIndexDocuments', 'SearchIndexState'].map((t) => ({ sql: 'DROP TABLE IF EXISTS "' + t + '"' }))),
  buildIndex: () => search.ensureSearchIndex(),
  async fetchPois() { (window as any).allPois = await (await fetch('api/v1/${SLUG}/pois?date=01-01-1970%2000:00:00')).json(); },
  // The writes themselves.
  categoryMerge: async () => { await db.deleteAllRowsInTable('POI'); return merge.insertorupdate_in_poi((window as any).allPois, { category: 1 }); },
  async hearts() { for (let k = 0; k < 2000; k++) { const key = favourite(100 + (k % 40)); if (k % 80 < 40) await favourites.keepFavourite(key); else await favourites.dropFavourite(key); } },
  async totemChange(pois) { merge.clear_db_totem_change(); return (window as any).zk.sync(pois); },
};
document.title = 'ready';
`;

interface Write {
  name: string;
  setup?: (page: Page) => Promise<unknown>;
  write: string;
  /** Databases whose journal arms the kill. */
  databases?: string[];
  /** Armed as soon as the journal is live: the write is over too soon after it spills. */
  arm?: KillArm;
}

const call = (step: string, arg: unknown = undefined) => `window.zk.${step}(${JSON.stringify(arg) ?? ''})`;
const run = (page: Page, step: string, arg?: unknown) => page.evaluate(call(step, arg));

const writes: Write[] = [
  { name: 'first sync of 6,000 POIs', setup: (p) => run(p, 'emptyContent'), write: call('sync', EVENTS) },
  { name: 'search index build', setup: (p) => run(p, 'dropIndex'), write: call('buildIndex') },
  {
    name: 'category merge',
    setup: (p) => run(p, 'fetchPois'),
    write: call('categoryMerge'),
  },
  {
    name: 'delta merge',
    setup: async (p) => {
      await run(p, 'sync', EVENTS);
      await run(p, 'ageStamps');
    },
    write: call('sync', 1),
  },
  {
    name: 'index update after a delta',
    setup: async (p) => {
      await run(p, 'sync', EVENTS);
      await run(p, 'buildIndex');
      await run(p, 'ageStamps');
      await run(p, 'sync', 1);
    },
    write: call('buildIndex'),
    arm: 'journal',
  },
  { name: 'quick heart taps', write: call('hearts'), databases: [visitorDbFile] },
  { name: 'totem change', write: call('totemChange', EVENTS) },
];

interface Check {
  main: string;
  visitor: string;
  events: number;
  favourites: string[] | null;
  visits: string[];
}

const server = await serveContent(
  buildContent(scaledTotem(POIS)),
  buildDelta(buildContent(scaledTotem(POIS))),
);
// The page talks to this server: its address is built in.
process.env.ZELVORA_BASIC_URL = server.url;
for (const [path, file] of await buildPageFiles(mainSource)) server.files.set(path, file);
const url = `${server.url}index.html`;

const profile: KillProfile = newKillProfile();
let browser: KillableChromium = await profile.launch();
let page: Page = await openReadyPage(browser, url);

async function relaunch(): Promise<boolean> {
  browser = await profile.launch();
  page = await openReadyPage(browser, url);
  page.on('pageerror', (error) => console.error('page error:', error.message));
  return (await run(page, 'open')) as boolean;
}

await run(page, 'open');
await run(page, 'sync', EVENTS);
await run(page, 'keepVisitorData');
const kept = (await run(page, 'check')) as Check;
const filled = (await run(page, 'fillAll')) as number;
const quickChecks: number[] = [];
for (let k = 0; k < 5; k++) quickChecks.push((await run(page, 'quickCheckMs')) as number);
const databaseBytes = poolSlot(profile.dir, dbFile)?.size ?? 0;

const totals = { tried: 0, missed: 0, journals: 0, corrupt: 0, recovered: 0, lost: 0 };
console.log(`kill campaign: ${POIS} POIs, ${killsPerWrite} kills per write`);
for (const write of writes) {
  const figures = { tried: 0, missed: 0, journals: 0, corrupt: 0, recovered: 0, lost: 0 };
  for (let attempt = 0; figures.tried < killsPerWrite && attempt < killsPerWrite * 4; attempt++) {
    await write.setup?.(page);
    const outcome = await killDuringWrite(
      browser,
      page,
      profile.dir,
      write.write,
      (attempt * 7) % 25,
      120_000,
      write.databases ?? [dbFile],
      write.arm,
    );
    if (!outcome.killed) {
      figures.missed++;
      continue;
    }
    figures.tried++;
    if (outcome.journalLeft) figures.journals++;
    const rebuilt = await relaunch();
    const after = (await run(page, 'check')) as Check;
    const whole = after.main === 'ok' && after.visitor === 'ok';
    if (rebuilt || !whole) figures.corrupt++;
    // Visitor data kept before the write must all be there (heart taps add and remove others).
    const lost =
      !kept.favourites?.every((id) => after.favourites?.includes(id)) ||
      !kept.visits.every((stop) => after.visits.includes(stop));
    if (lost) figures.lost++;
    // Recovered: whole, and the guide downloads to its full size again.
    try {
      if (whole && (await run(page, 'sync', EVENTS)) !== undefined) figures.recovered++;
    } catch (error) {
      console.error(`${write.name}: not recovered:`, error instanceof Error ? error.message : error);
    }
  }
  console.log(
    `${write.name.padEnd(28)} tried ${figures.tried}, corrupt ${figures.corrupt}, recovered ${figures.recovered}, lost visitor data ${figures.lost} (journal left by ${figures.journals}; ${figures.missed} writes ended before the kill)`,
  );
  for (const key of Object.keys(totals) as (keyof typeof totals)[]) totals[key] += figures[key];
}
console.log(
  `all writes                   tried ${totals.tried}, corrupt ${totals.corrupt}, recovered ${totals.recovered}, lost visitor data ${totals.lost} (journal left by ${totals.journals})`,
);
const sorted = [...quickChecks].sort((a, b) => a - b);
console.log(
  `quick check at open, ${filled} POIs in the table with their search index (${(databaseBytes / 2 ** 20).toFixed(1)} MiB): median ${sorted[2].toFixed(1)} ms (of 5: ${sorted.map((ms) => ms.toFixed(1)).join(', ')})`,
);
await browser.close();
profile.remove();
await server.close();
