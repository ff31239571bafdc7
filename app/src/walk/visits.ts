import { isResultSet, openVisitorTable, queryRows, writeStatements } from '../db/index';

// The stops visited on walks, kept in the visitor's own database beside the content, per totem
// and tour: a sync, a totem change or a rebuild of a broken content database leaves them alone.

const visitsTable = () =>
  openVisitorTable(
    'WalkVisits',
    '("totem", "tour", "stop", "visited_at", PRIMARY KEY ("totem", "tour", "stop"))',
  );

/** The stops of the tour visited so far. */
export async function visitedStops(totem: string, tour: string): Promise<Set<string>> {
  const table = await visitsTable();
  if (!table) return new Set();
  const rows = await queryRows(`SELECT "stop" FROM ${table} WHERE "totem" = ? AND "tour" = ?`, [totem, tour]);
  return new Set(isResultSet(rows) ? rows.map((row) => String(row.stop)) : []);
}

/** Records the stops as visited now; false when the database refused. */
export async function recordVisits(
  totem: string,
  tour: string,
  stops: readonly string[],
  at = Date.now(),
): Promise<boolean> {
  if (stops.length === 0) return true;
  const table = await visitsTable();
  if (!table) return false;
  const result = await writeStatements([
    ...stops.map((stop) => ({
      sql: `INSERT OR IGNORE INTO ${table} ("totem", "tour", "stop", "visited_at") VALUES (?, ?, ?, ?)`,
      params: [totem, tour, stop, String(at)],
    })),
  ]);
  return result.done;
}

/** Forgets the tour's visits, to walk it again. */
export async function clearVisits(totem: string, tour: string): Promise<boolean> {
  const table = await visitsTable();
  if (!table) return false;
  const result = await writeStatements([
    { sql: `DELETE FROM ${table} WHERE "totem" = ? AND "tour" = ?`, params: [totem, tour] },
  ]);
  return result.done;
}
