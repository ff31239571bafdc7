import { isResultSet, queryRows, runStatements } from '../db/index';
import { isSuccess } from '../db/status';

// The stops visited on walks, kept in a table of their own beside the content tables: per
// totem and tour, so a sync or a totem change leaves them alone.

const createTable =
  'CREATE TABLE IF NOT EXISTS "WalkVisits" ("totem", "tour", "stop", "visited_at", PRIMARY KEY ("totem", "tour", "stop"))';

/** The stops of the tour visited so far. */
export async function visitedStops(totem: string, tour: string): Promise<Set<string>> {
  await runStatements([{ sql: createTable }]);
  const rows = await queryRows('SELECT "stop" FROM "WalkVisits" WHERE "totem" = ? AND "tour" = ?', [
    totem,
    tour,
  ]);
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
  const result = await runStatements([
    { sql: createTable },
    ...stops.map((stop) => ({
      sql: 'INSERT OR IGNORE INTO "WalkVisits" ("totem", "tour", "stop", "visited_at") VALUES (?, ?, ?, ?)',
      params: [totem, tour, stop, String(at)],
    })),
  ]);
  return isSuccess(result);
}

/** Forgets the tour's visits, to walk it again. */
export async function clearVisits(totem: string, tour: string): Promise<boolean> {
  const result = await runStatements([
    { sql: createTable },
    { sql: 'DELETE FROM "WalkVisits" WHERE "totem" = ? AND "tour" = ?', params: [totem, tour] },
  ]);
  return isSuccess(result);
}
