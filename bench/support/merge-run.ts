// The batch insert-or-update benchmark itself, run on whichever driver the database layer has
// open: in Node by merge-bench.ts, in Chromium (bundled into a page) by merge-browser.ts.
// Running this file by itself does nothing.
import type * as Database from '../../app/src/db/index';
import { tableColumns } from '../../app/src/db/schema';
import { median, plainInsertForms, plainInsertStatements } from './plain-insert';

const poiColumns = tableColumns.POI;

export type DatabaseApi = Pick<
  typeof Database,
  'createTable' | 'addOrUpdateRecords' | 'runStatements' | 'deleteAllRowsInTable' | 'queryRows'
>;

export interface Figure {
  label: string;
  rows: number;
  /** Rows per statement of the fastest plain INSERT. */
  perStatement: number;
  insertMs: number;
  mergeMs: number;
}

/** Rows of the POI shape; `edition` changes the values but not the keys. */
export function poiRows(count: number, edition = 0): unknown[][] {
  return Array.from({ length: count }, (_, i) => [
    i + 1,
    `Punto di interesse ${i + 1} (${edition})`,
    [(i % 12) + 1, (i % 5) + 20],
    '',
    i % 50,
    `https://example.org/images/poi-${i + 1}.jpg`,
    '',
    `Via Roma ${i + 1}`,
    '80100',
    'Napoli',
    40.85 + i / 100000,
    14.26 + i / 100000,
    1,
    2,
    `<p>Descrizione ${edition} del punto ${i + 1}, con "virgolette" e l'apostrofo.</p>`,
    null,
  ]);
}

const columnCount = poiColumns.length;

async function expectSuccess(pending: Promise<string>): Promise<void> {
  const result = await pending;
  if (result !== 'Success') throw new Error(result);
}

async function rowCount(db: DatabaseApi): Promise<number> {
  const rows = await db.queryRows('SELECT COUNT(*) AS "n" FROM "POI"');
  return typeof rows === 'string' ? -1 : Number(rows[0].n);
}

/** Times the batch insert-or-update beside the fastest plain INSERT of the same rows. */
export async function runMergeBench(db: DatabaseApi, now: () => number, repeats = 5): Promise<Figure[]> {
  await expectSuccess(db.createTable('POI', poiColumns));
  const cases = [
    { label: 'into an empty table', rows: 100, stored: 0, edition: 1 },
    { label: 'into an empty table', rows: 1000, stored: 0, edition: 1 },
    { label: 'into an empty table', rows: 10000, stored: 0, edition: 1 },
    { label: 'into 10,000 rows of the same keys', rows: 10000, stored: 10000, edition: 1 },
    { label: 'into 10,000 equal rows', rows: 10000, stored: 10000, edition: 0 },
  ];
  const figures: Figure[] = [];
  for (const c of cases) {
    const incoming = poiRows(c.rows, c.edition);
    const prepare = async () => {
      await expectSuccess(db.deleteAllRowsInTable('POI'));
      if (c.stored > 0) {
        await expectSuccess(
          db.runStatements(plainInsertStatements('POI', columnCount, poiRows(c.stored), 50)),
        );
      }
    };
    const insertTimes = new Map<number, number[]>();
    const mergeTimes: number[] = [];
    for (let r = 0; r < repeats; r++) {
      for (const perStatement of plainInsertForms(columnCount)) {
        await prepare();
        // From the same value lists as the merge, their stored texts included.
        const start = now();
        await expectSuccess(
          db.runStatements(plainInsertStatements('POI', columnCount, incoming, perStatement)),
        );
        insertTimes.set(perStatement, [...(insertTimes.get(perStatement) ?? []), now() - start]);
      }
      await prepare();
      const start = now();
      await expectSuccess(db.addOrUpdateRecords('POI', incoming));
      mergeTimes.push(now() - start);
      const expected = Math.max(c.rows, c.stored);
      if ((await rowCount(db)) !== expected) throw new Error(`the merge left a wrong number of rows`);
    }
    const [perStatement, insertMs] = [...insertTimes]
      .map(([form, times]) => [form, median(times)] as const)
      .reduce((best, form) => (form[1] < best[1] ? form : best));
    figures.push({ label: c.label, rows: c.rows, perStatement, insertMs, mergeMs: median(mergeTimes) });
  }
  return figures;
}

export function formatFigures(driver: string, figures: Figure[]): string {
  const perSecond = (rows: number, ms: number) => Math.round((rows / ms) * 1000).toLocaleString('en');
  const lines = figures.map(
    (f) =>
      `${driver.padEnd(16)} ${String(f.rows).padStart(6)} rows ${f.label.padEnd(34)} ` +
      `fastest INSERT ${f.insertMs.toFixed(1).padStart(8)} ms (${perSecond(f.rows, f.insertMs).padStart(9)} rows/s, ${String(f.perStatement).padStart(4)} a statement)  ` +
      `merge ${f.mergeMs.toFixed(1).padStart(8)} ms (${perSecond(f.rows, f.mergeMs).padStart(9)} rows/s)  ` +
      `ratio ${(f.mergeMs / f.insertMs).toFixed(2)}`,
  );
  return lines.join('\n');
}
