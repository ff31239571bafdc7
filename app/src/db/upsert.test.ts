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
// the same rows, the same rowids, the same failures.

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

async function storedRows(table: string) {
  return queryRows(`SELECT rowid AS "rowid", * FROM ${q(table)} ORDER BY rowid`);
}

describe('batch insert-or-update equals the row-by-row reference', () => {
  afterEach(() => useDatabaseDriver(null));

  it.each(variants)('on $table keyed by $keys', async ({ table, keys, merge }) => {
    const width = tableColumns[table].length;
    await fc.assert(
      fc.asyncProperty(
        fc.array(rowOf(width, 0), { maxLength: 8 }),
        fc.array(rowOf(width, 3), { maxLength: 12 }),
        async (stored, incoming) => {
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

          const expected = rowByRow(reference, table, keys, incoming);
          const actual = await merge(table, incoming);
          expect(actual.startsWith('Error'), `${actual} vs ${expected}`).toBe(expected.startsWith('Error'));
          expect(await storedRows(table)).toEqual(
            reference.prepare(`SELECT rowid AS "rowid", * FROM ${q(table)} ORDER BY rowid`).all(),
          );
          reference.close();
        },
      ),
      { numRuns: 150 },
    );
  });
});
