// The recorded narrations the records carry, kept in a table of their own beside the content
// tables (whose columns stay as they are): one row per narrated POI, tour or event, with its
// narration in the app language and, for a tour, that of each stop.

import type { SqlStatement } from '../db/driver';
import { isResultSet, queryRows, runStatements } from '../db/index';
import { isSuccess } from '../db/status';
import { debugLog } from '../platform/log';
import { serverPictureAddress } from '../safe/url-gate';
import { basic_url } from '../settings';

export interface Narration {
  /** On the content server, the only place a recording is played from. */
  url: string;
  /** Seconds, as the server read them from the file. */
  duration: number;
  transcript: string;
}

export type NarratedKind = 'POI' | 'Tours' | 'Eventi';

export interface Narrations {
  audio: Narration | null;
  /** A tour's stops' narrations, by the stop's POI number. */
  stops: Record<string, Narration>;
}

const TABLE = '"Narrations"';
const create: SqlStatement = { sql: `CREATE TABLE IF NOT EXISTS ${TABLE} ("kind", "record_id", "value")` };
/** Ids per statement, well within any SQLite's limit of bound values. */
const CHUNK = 400;

/** A narration as sent, or null for anything else: an address off the content server, a length
 * that is no length, a transcript that is no text. */
export function narrationOf(value: unknown): Narration | null {
  if (typeof value !== 'object' || value === null) return null;
  const { url, duration, transcript } = value as Record<string, unknown>;
  const address = typeof url === 'string' ? serverPictureAddress(url, basic_url) : null;
  if (!address || typeof duration !== 'number' || !(duration > 0) || !Number.isFinite(duration)) return null;
  return { url: address, duration, transcript: typeof transcript === 'string' ? transcript : '' };
}

function narrationsIn(record: Record<string, unknown>): Narrations | null {
  const audio = narrationOf(record.audio);
  const stops: Record<string, Narration> = {};
  const sent = record.stop_audio;
  if (typeof sent === 'object' && sent !== null && !Array.isArray(sent))
    for (const [poi, value] of Object.entries(sent)) {
      const narration = /^\d{1,15}$/.test(poi) ? narrationOf(value) : null;
      if (narration) stops[poi] = narration;
    }
  return audio || Object.keys(stops).length > 0 ? { audio, stops } : null;
}

/** The statements that replace the narrations of the downloaded records of `kind`: a record sent
 * without one loses the one it had. */
export function narrationStatements(kind: NarratedKind, records: readonly unknown[]): SqlStatement[] {
  const sent = records.filter(
    (record): record is Record<string, unknown> =>
      typeof record === 'object' &&
      record !== null &&
      /^\d{1,15}$/.test(String((record as { id?: unknown }).id)),
  );
  const statements = [create];
  for (let at = 0; at < sent.length; at += CHUNK) {
    const ids = sent.slice(at, at + CHUNK).map((record) => String(record.id));
    statements.push({
      sql: `DELETE FROM ${TABLE} WHERE "kind" = ? AND "record_id" IN (${ids.map(() => '?').join(', ')})`,
      params: [kind, ...ids],
    });
  }
  for (const record of sent) {
    const narrations = narrationsIn(record);
    if (narrations)
      statements.push({
        sql: `INSERT INTO ${TABLE} ("kind", "record_id", "value") VALUES (?, ?, ?)`,
        params: [kind, String(record.id), JSON.stringify(narrations)],
      });
  }
  return statements;
}

/** Keeps the narrations of a download; a failure is named on the console and the content stays. */
export async function keepNarrations(kind: NarratedKind, records: readonly unknown[]): Promise<void> {
  const result = await runStatements(narrationStatements(kind, records));
  if (!isSuccess(result)) debugLog(`narrations of ${kind} not kept`, result);
}

/** A kept row's value read back, checked again: the table is the app's, but an older build may
 * have written it. */
function keptValue(value: unknown): Narrations | null {
  try {
    const kept = JSON.parse(String(value)) as { audio?: unknown; stops?: unknown };
    return narrationsIn({ audio: kept.audio, stop_audio: kept.stops });
  } catch {
    return null;
  }
}

/** Every narration kept, for a totem's change. */
export async function clearNarrations(): Promise<void> {
  await runStatements([create, { sql: `DELETE FROM ${TABLE}` }]);
}

/** The narrations of one kind, before a whole list of it replaces them. */
export async function clearNarrationsOf(kind: NarratedKind): Promise<void> {
  await runStatements([create, { sql: `DELETE FROM ${TABLE} WHERE "kind" = ?`, params: [kind] }]);
}

/** The narrations of one record; none where it has none or the table is not there yet. */
export async function narrationsOf(kind: NarratedKind, id: string): Promise<Narrations> {
  const rows = await queryRows(`SELECT "value" FROM ${TABLE} WHERE "kind" = ? AND "record_id" = ?`, [
    kind,
    id,
  ]);
  const none: Narrations = { audio: null, stops: {} };
  return (isResultSet(rows) && rows.length > 0 && keptValue(rows[0].value)) || none;
}

/** Every narration kept for the totem, for keeping their files offline. */
export async function allNarrations(): Promise<Narration[]> {
  const rows = await queryRows(`SELECT "value" FROM ${TABLE}`);
  if (!isResultSet(rows)) return [];
  return rows.flatMap((row) => {
    const kept = keptValue(row.value);
    return kept ? [...(kept.audio ? [kept.audio] : []), ...Object.values(kept.stops)] : [];
  });
}
