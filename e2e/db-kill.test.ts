import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type KillProfile, killDuringWrite, newKillProfile, openReadyPage } from '../testkit/commit-kill';
import { type DatabasePage, serveDatabasePage } from '../testkit/merge-page';

// SIGKILL of Chromium (on a profile on disk) while a transaction larger than the page cache is
// written, then a new browser on the same profile opens the database through the app's own
// database layer: the journal the kill left is played back, the database is whole, and its rows
// are those of the last transaction that committed.

const rows = 10_000;
const kills = 20;

let site: DatabasePage;
let profile: KillProfile;

beforeAll(async () => {
  site = await serveDatabasePage();
  profile = newKillProfile();
});
afterAll(async () => {
  await site?.close();
  profile?.remove();
});

// About 20 MB of rows: an update of them all outgrows the page cache of 16 MiB.
const fill = `(async () => {
  const db = window.zdb;
  await db.openMyDatabase();
  return db.runStatements([
    { sql: 'CREATE TABLE IF NOT EXISTS Killed (client_id TEXT PRIMARY KEY, v TEXT, pad TEXT)' },
    { sql: "WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ${rows}) INSERT OR IGNORE INTO Killed SELECT x, 'start', hex(randomblob(1000)) FROM n" },
  ]);
})()`;

const rewrite = (value: string) => `(async () => {
  const db = window.zdb;
  return db.runStatements([{ sql: "UPDATE Killed SET v = ?, pad = hex(randomblob(1000))", params: [${JSON.stringify(value)}] }]);
})()`;

const state = `(async () => {
  const db = window.zdb;
  await db.openMyDatabase();
  return {
    check: await db.queryRows('PRAGMA integrity_check'),
    values: await db.queryRows('SELECT v, count(*) AS n FROM Killed GROUP BY v'),
  };
})()`;

describe('a kill while a large transaction commits', () => {
  it(`leaves a database whole with the last committed rows, ${kills} times over`, async () => {
    let browser = await profile.launch();
    let page = await openReadyPage(browser, site.url);
    expect(await page.evaluate(fill)).toBe('Success');
    let committed = 'start';
    const outcomes: string[] = [];
    let tried = 0;
    let journalsLeft = 0;
    for (let round = 1; tried < kills && round <= kills * 2; round++) {
      const value = `round ${round}`;
      // Spread the kills over the writing: early in it, and later towards the commit's end.
      const outcome = await killDuringWrite(browser, page, profile.dir, rewrite(value), (round * 13) % 60);
      if (!outcome.killed) {
        // The write ended before the kill: it committed.
        committed = value;
        continue;
      }
      tried++;
      if (outcome.journalLeft) journalsLeft++;
      const expected = outcome.journalLeft ? committed : value;
      browser = await profile.launch();
      page = await openReadyPage(browser, site.url);
      const after = (await page.evaluate(state)) as { check: unknown; values: { v: string; n: unknown }[] };
      const whole =
        JSON.stringify(after.check) === JSON.stringify([{ integrity_check: 'ok' }]) &&
        JSON.stringify(after.values.map(({ v, n }) => [v, Number(n)])) === JSON.stringify([[expected, rows]]);
      outcomes.push(whole ? 'whole' : `corrupt: ${JSON.stringify(after)} (expected ${expected})`);
      committed = expected;
    }
    console.log(
      `commit kills: ${tried} tried, ${journalsLeft} left a journal, ${outcomes.filter((o) => o !== 'whole').length} corrupt`,
    );
    await browser.close();
    expect(tried).toBe(kills);
    // Most kills land before the commit's end: their journals are what the opens must play back.
    expect(journalsLeft).toBeGreaterThanOrEqual(kills / 2);
    expect(outcomes.filter((o) => o !== 'whole')).toEqual([]);
  }, 600_000);
});
