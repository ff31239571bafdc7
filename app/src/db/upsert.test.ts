import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import {
  addOrUpdateRecords,
  addOrUpdateRecordsBoxTotems,
  addOrUpdateRecordsContactsGallery,
  createTable,
  openMyDatabase,
  queryRows,
  runStatements,
  useDatabaseDriver,
} from './index';
import { createNodeDriver } from './node-driver';
import { tableColumns } from './schema';
import { placeholders, quoteIdentifier as q, toStoredText } from './values';

// The set-based merge must leave exactly what the plain row-by-row update-then-insert leaves:
// the same rows, the same rowids, the same failures; and it writes no stored row that keeps
// its values.

type Variant = {
  table: 'POI' | 'Contacts' | 'Boxes';
  keys: string[];
  merge: (table: string, rows: unknown[][]) => Promise<string>;
};

const variants: Variant[] = [
  { table: 'POI', keys: ['client_id'], merge: addOrUpdateRecords },
  { table: 'Contacts', keys: ['client_id', 'POI_id'], merge: addOrUpdateRecordsContactsGallery },
  { table: 'Boxes', keys: ['totem_id', 'id'], merge: addOrUpdateRecordsBoxTotems },
];

// The reference: for each row, update every row with its key; insert when none changed.
function rowByRow(db: Database.Database, table: string, keys: string[], rows: unknown[][]): string {
  const columns = tableColumns[table as keyof typeof tableColumns];
  const update = db.prepare(
    `UPDATE ${q(table)} SET ${columns.map((c) => `${q(c)} = ?`).join(', ')} WHERE ${keys.map((k) => `${q(k)} = ?`).join(' AND ')}`,
  );
  const insert = db.prepare(`INSERT INTO ${q(table)} VALUES (${placeholders(columns.length)})`);
  try {
    db.transaction(() => {
      for (const row of rows) {
        const values = row.map(toStoredText);
        const keyValues = keys.map((k) => values[columns.indexOf(k)]);
        if (update.run(...values, ...keyValues).changes === 0) insert.run(...values);
      }
    })();
    return 'Success';
  } catch (error) {
    return `Error: ${(error as Error).message}`;
  }
}

// Few distinct values, so keys collide within the list and with the stored rows.
const value = fc.oneof(fc.constantFrom('1', '2', '3', '10', 1, 2, 3, null, ''), fc.string({ maxLength: 3 }));

function rowOf(width: number, wrongLengthOdds: number) {
  return fc
    .tuple(fc.array(value, { minLength: width, maxLength: width }), fc.integer({ min: 0, max: 99 }))
    .map(([row, dice]) => (dice < wrongLengthOdds ? row.slice(1) : row));
}

// An incoming row: a fresh one, or a stored row again, as it is or with one value changed, so
// that lists hold rows that change nothing.
type Pick = { fresh: unknown[] } | { copy: number; change: [number, unknown] | null };

function pickOf(width: number) {
  return fc.oneof(
    rowOf(width, 3).map((fresh): Pick => ({ fresh })),
    fc.record({ copy: fc.nat(), change: fc.option(fc.tuple(fc.nat({ max: width - 1 }), value)) }),
  );
}

function incomingRows(stored: unknown[][], picks: Pick[]): unknown[][] {
  return picks.map((pick) => {
    if ('fresh' in pick) return pick.fresh;
    if (stored.length === 0) return [];
    const row = [...stored[pick.copy % stored.length]];
    if (pick.change) row[pick.change[0]] = pick.change[1];
    return row;
  });
}

async function storedRows(table: string) {
  return queryRows(`SELECT rowid AS "rowid", * FROM ${q(table)} ORDER BY rowid`);
}

type Stored = Record<string, unknown> & { rowid: number };

// The stored rows the reference changed: those present before whose values differ after.
function changedRowids(before: Stored[], after: Stored[]): number[] {
  const afterByRowid = new Map(after.map((row) => [row.rowid, JSON.stringify(row)]));
  return before.filter((row) => afterByRowid.get(row.rowid) !== JSON.stringify(row)).map((row) => row.rowid);
}

// Merges `incoming` into `stored` both ways and compares what each leaves and what it wrote.
async function expectSameAsReference(
  { table, keys, merge }: Variant,
  stored: unknown[][],
  incoming: unknown[][],
) {
  const width = tableColumns[table].length;
  const reference = new Database(':memory:');
  reference.exec(`CREATE TABLE ${q(table)} (${tableColumns[table].map(q).join(', ')})`);
  const seed = reference.prepare(`INSERT INTO ${q(table)} VALUES (${placeholders(width)})`);
  for (const row of stored) seed.run(...row.map(toStoredText));

  useDatabaseDriver(() => createNodeDriver(':memory:'));
  await openMyDatabase();
  await createTable(table, tableColumns[table]);
  await runStatements(
    stored.map((row) => ({
      sql: `INSERT INTO ${q(table)} VALUES (${placeholders(width)})`,
      params: row.map(toStoredText),
    })),
  );
  // Every row the merge writes, updated or written anew, leaves its rowid here.
  await runStatements([
    { sql: 'CREATE TEMP TABLE "written" ("id")' },
    ...['UPDATE', 'INSERT'].map((event) => ({
      sql: `CREATE TEMP TRIGGER "note_${event}" AFTER ${event} ON main.${q(table)} BEGIN INSERT INTO "written" VALUES (new.rowid); END`,
    })),
  ]);

  const referenceRows = () =>
    reference.prepare(`SELECT rowid AS "rowid", * FROM ${q(table)} ORDER BY rowid`).all() as Stored[];
  const before = referenceRows();
  const expected = rowByRow(reference, table, keys, incoming);
  const actual = await merge(table, incoming);
  expect(actual.startsWith('Error'), `${actual} vs ${expected}`).toBe(expected.startsWith('Error'));
  const after = referenceRows();
  expect(await storedRows(table)).toEqual(after);
  const written = await queryRows('SELECT DISTINCT "id" FROM "written" ORDER BY "id"');
  const storedBefore = new Set(before.map((row) => row.rowid));
  expect(
    typeof written === 'string'
      ? written
      : written.map((row) => Number(row.id)).filter((rowid) => storedBefore.has(rowid)),
  ).toEqual(changedRowids(before, after));
  reference.close();
}

describe('batch insert-or-update equals the row-by-row reference', () => {
  afterEach(() => useDatabaseDriver(null));

  it.each(variants)('on $table keyed by $keys', async (variant) => {
    const width = tableColumns[variant.table].length;
    await fc.assert(
      fc.asyncProperty(
        fc.array(rowOf(width, 0), { maxLength: 8 }),
        fc.array(pickOf(width), { maxLength: 12 }),
        (stored, picks) => expectSameAsReference(variant, stored, incomingRows(stored, picks)),
      ),
      { numRuns: 150 },
    );
  });

  it('groups keys as the database compares them, texts with unpaired surrogates too', async () => {
    const row = (key: string, name: string) => [key, name, ...Array(14).fill('')];
    await expectSameAsReference(
      variants[0],
      [row('\ud800', 'stored')],
      [
        row('\udbff', 'first'),
        row('a\udc00', 'second'),
        row('a\ud801', 'third'),
        row('\ud83d\ude00', 'fourth'),
      ],
    );
  });
});
