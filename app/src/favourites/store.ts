// The favourites, kept in the visitor's own database beside the content (db/kept-database.ts):
// syncs, totem changes and a rebuild of a broken content database never touch it. Each favourite belongs to the totem it was kept at and
// keeps what its row showed then, so that it can still be listed once the server withdraws it.

import { isResultSet, openVisitorTable, queryRows, writeStatements } from '../db/index';

export const favouritesTable = 'Favourites';

export type FavouriteKind = 'poi' | 'event' | 'tour';
export const favouriteKinds: readonly FavouriteKind[] = ['poi', 'event', 'tour'];

export interface Favourite {
  totem_id: string;
  kind: FavouriteKind;
  record_id: string;
  name: string;
  line: string;
  picture: string;
  /** When it was kept, in milliseconds since the epoch, as text. */
  kept_at: string;
}

export type FavouriteKey = Pick<Favourite, 'totem_id' | 'kind' | 'record_id'>;

const columns = '("totem_id", "kind", "record_id", "name", "line", "picture", "kept_at")';
const matchesKey = `"totem_id" = ? AND "kind" = ? AND "record_id" = ?`;
const keyParams = (key: FavouriteKey) => [key.totem_id, key.kind, key.record_id];

/** The table's name, made when it is not there yet; null when the database refused. */
function ensureTable(): Promise<string | null> {
  return openVisitorTable(favouritesTable, columns);
}

function isKind(value: unknown): value is FavouriteKind {
  return (favouriteKinds as readonly unknown[]).includes(value);
}

function favouritesOf(rows: Record<string, unknown>[]): Favourite[] {
  return rows
    .filter((row) => isKind(row.kind))
    .map((row) => ({
      totem_id: String(row.totem_id ?? ''),
      kind: row.kind as FavouriteKind,
      record_id: String(row.record_id ?? ''),
      name: String(row.name ?? ''),
      line: String(row.line ?? ''),
      picture: String(row.picture ?? ''),
      kept_at: String(row.kept_at ?? ''),
    }));
}

/** Keeps the favourite, or writes what it shows again when it is kept already; false when the
 * database refused. */
export async function keepFavourite(favourite: Favourite): Promise<boolean> {
  const table = await ensureTable();
  if (!table) return false;
  const { name, line, picture, kept_at } = favourite;
  const status = await writeStatements([
    { sql: `DELETE FROM ${table} WHERE ${matchesKey}`, params: keyParams(favourite) },
    {
      sql: `INSERT INTO ${table} ("totem_id", "kind", "record_id", "name", "line", "picture", "kept_at") VALUES (?, ?, ?, ?, ?, ?, ?)`,
      params: [...keyParams(favourite), name, line, picture, kept_at],
    },
  ]);
  return status.done;
}

/** Writes what a kept favourite shows, leaving one that was let go meanwhile let go. */
export async function refreshFavourite(favourite: Favourite): Promise<boolean> {
  const table = await ensureTable();
  if (!table) return false;
  const status = await writeStatements([
    {
      sql: `UPDATE ${table} SET "name" = ?, "line" = ?, "picture" = ? WHERE ${matchesKey}`,
      params: [favourite.name, favourite.line, favourite.picture, ...keyParams(favourite)],
    },
  ]);
  return status.done;
}

/** False when the database refused. */
export async function dropFavourite(key: FavouriteKey): Promise<boolean> {
  const table = await ensureTable();
  if (!table) return false;
  return (
    await writeStatements([{ sql: `DELETE FROM ${table} WHERE ${matchesKey}`, params: keyParams(key) }])
  ).done;
}

/** Whether it is kept; null when that cannot be read. */
export async function isFavourite(key: FavouriteKey): Promise<boolean | null> {
  const table = await ensureTable();
  if (!table) return null;
  const rows = await queryRows(
    `SELECT 1 AS "kept" FROM ${table} WHERE ${matchesKey} LIMIT 1`,
    keyParams(key),
  );
  return isResultSet(rows) ? rows.length > 0 : null;
}

/** Every favourite kept at the totem, the latest first; null when they cannot be read. */
export async function favouritesAt(totemId: string): Promise<Favourite[] | null> {
  const table = await ensureTable();
  if (!table) return null;
  const rows = await queryRows(
    `SELECT * FROM ${table} WHERE "totem_id" = ? ORDER BY CAST("kept_at" AS INTEGER) DESC, rowid DESC`,
    [totemId],
  );
  return isResultSet(rows) ? favouritesOf(rows) : null;
}

/** How many favourites each other totem keeps. */
export async function favouritesElsewhere(totemId: string): Promise<{ totem_id: string; count: number }[]> {
  const table = await ensureTable();
  if (!table) return [];
  const rows = await queryRows(
    `SELECT "totem_id", count(*) AS "count" FROM ${table} WHERE "totem_id" <> ? GROUP BY "totem_id" ORDER BY "totem_id"`,
    [totemId],
  );
  return isResultSet(rows)
    ? rows.map((row) => ({ totem_id: String(row.totem_id), count: Number(row.count) }))
    : [];
}
