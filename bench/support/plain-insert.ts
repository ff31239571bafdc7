// The floor of the write benchmarks: the same rows written by plain INSERTs, in one transaction,
// on the same driver, in the fastest form found. Running this file by itself does nothing.
import type { SqlStatement } from '../../app/src/db/driver';
import { placeholders, quoteIdentifier, toStoredText } from '../../app/src/db/values';

// Bound values per statement: the old 999 that phones' SQLite may still have, and the 32,766
// of the builds here.
const paramLimits = [999, 32766];

/** The forms a plain INSERT can take: one row per statement, and as many as a statement takes. */
export function plainInsertForms(columnCount: number): number[] {
  return [1, ...paramLimits.map((limit) => Math.max(1, Math.floor(limit / columnCount)))];
}

/** INSERT statements into `table` with `rowsPerStatement` rows each. */
export function plainInsertStatements(
  table: string,
  columnCount: number,
  rows: readonly unknown[][],
  rowsPerStatement: number,
): SqlStatement[] {
  const tuple = `(${placeholders(columnCount)})`;
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length; start += rowsPerStatement) {
    const chunk = rows.slice(start, start + rowsPerStatement);
    const params: string[] = [];
    for (const row of chunk) for (const value of row) params.push(toStoredText(value));
    statements.push({
      sql: `INSERT INTO ${quoteIdentifier(table)} VALUES ${chunk.map(() => tuple).join(', ')}`,
      params,
    });
  }
  return statements;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
