// Batch insert-or-update on the Node drivers, beside the fastest plain one-transaction INSERT of
// the same rows on the same driver. Prints figures; it asserts nothing about time.
//   npx tsx bench/merge-bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as db from '../app/src/db/index';
import { createNodeDriver } from '../app/src/db/node-driver';
import { createWasmDriver } from '../app/src/db/wasm-driver';
import { formatFigures, runMergeBench } from './support/merge-run';

const work = mkdtempSync(join(tmpdir(), 'zelvora-merge-bench-'));
const drivers: [string, db.DriverFactory][] = [
  ['better-sqlite3', () => createNodeDriver(join(work, 'bench.db'))],
  ['sqlite-wasm', () => createWasmDriver()],
];

try {
  for (const [name, factory] of drivers) {
    db.useDatabaseDriver(factory);
    if (!(await db.openMyDatabase())) throw new Error(`${name}: the database did not open`);
    console.log(formatFigures(name, await runMergeBench(db, () => performance.now())));
  }
} finally {
  db.useDatabaseDriver(null);
  rmSync(work, { recursive: true, force: true });
}
