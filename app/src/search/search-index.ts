// The search index: full-text tables of the app's own beside the content tables (which it never
// changes), built from the records the search finds and kept in step with them: whenever what
// they are built from has moved, each record whose document changed is written again, and only
// those. Both engines have the full-text module: the browser's WebAssembly build and the phone
// plugin's SQLCipher builds on Android and iOS.

import { isResultSet, queryRows, type SqlStatement, statusOf, writeStatements } from '../db/index';
import { get_local_lang, getAllPois, getSelectedTotem } from '../state/index';
import {
  type Pause,
  recordsPerSlice,
  type SearchDocument,
  type SearchKind,
  searchDocuments,
  searchKinds,
} from './documents';
import type { Term } from './typo';

export const indexTable = 'SearchIndex';
export const termsTable = 'SearchTerms';
/** Which record each row of the index holds, and the hash of its document. */
export const documentsTable = 'SearchIndexDocuments';
export const stateTable = 'SearchIndexState';
/** Changes whenever the index's columns or the way records become documents change. */
export const indexVersion = '2';

// Found by: name, category, place, body (weighted in that order). Shown: the rest.
const foundBy = ['name', 'category', 'place', 'body'] as const;
const shown = ['kind', 'record_id', 'line', 'picture', 'latitude', 'longitude', 'placed'] as const;
const weights = '10.0, 4.0, 3.0, 1.0';

// A record's rowid tells its kind (rowid / kindSpan): a query ranks and counts the records of
// each kind from the index alone, and reads what a record shows only for the few it returns.
const kindSpan = 10_000_000;

const createIndex = `CREATE VIRTUAL TABLE IF NOT EXISTS "${indexTable}" USING fts5(${[
  ...foundBy,
  ...shown.map((column) => `${column} UNINDEXED`),
].join(', ')}, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3')`;
const createTerms = `CREATE VIRTUAL TABLE IF NOT EXISTS "${termsTable}" USING fts5vocab("${indexTable}", 'row')`;
const createDocuments = `CREATE TABLE IF NOT EXISTS "${documentsTable}" ("doc", "kind", "record_id", "hash")`;
const createState = `CREATE TABLE IF NOT EXISTS "${stateTable}" ("name", "value")`;
const insertDocument = `INSERT INTO "${indexTable}" (rowid, ${[...foundBy, ...shown].join(', ')}) VALUES (?, ${[
  ...foundBy,
  ...shown,
].map(() => '?')})`;

/** What the index is built from, for telling cheaply whether it may have changed: the tables and
 * the stored POI list the documents come from, the totem and the language. Each table by its
 * row count, last rowid and the length of the columns the documents read. */
const sourceTables: Record<string, readonly string[]> = {
  Categorie: ['name'],
  Tags: ['name'],
  POI: [
    'name',
    'category',
    'address',
    'zip',
    'city',
    'description',
    'latitude',
    'longitude',
    'localurl',
    'image',
  ],
  Tours: ['name', 'pois', 'tags', 'description'],
  Eventi: ['name', 'category', 'address', 'zip', 'city', 'description', 'start', 'latitude', 'longitude'],
  News: ['title', 'description', 'image'],
};

const shapeSql = Object.entries(sourceTables)
  .map(
    ([table, columns]) =>
      `SELECT '${table}' AS "t", count(*) AS "n", max(rowid) AS "m", ${columns
        .map((column) => `total(length("${column}"))`)
        .join(' + ')} AS "l" FROM "${table}"`,
  )
  .join(' UNION ALL ');

/** A 53-bit hash of a text, as hex. */
export function hashText(text: string): string {
  const state = { a: 0xdeadbeef, b: 0x41c6ce57 };
  hashInto(state, text, 0, text.length);
  return hashEnd(state);
}

interface HashState {
  a: number;
  b: number;
}

function hashInto(state: HashState, text: string, from: number, to: number): void {
  let { a, b } = state;
  for (let k = from; k < to; k++) {
    const code = text.charCodeAt(k);
    a = Math.imul(a ^ code, 2654435761);
    b = Math.imul(b ^ code, 1597334677);
  }
  state.a = a;
  state.b = b;
}

function hashEnd(state: HashState): string {
  let { a, b } = state;
  a = Math.imul(a ^ (a >>> 16), 2246822507) ^ Math.imul(b ^ (b >>> 13), 3266489909);
  b = Math.imul(b ^ (b >>> 16), 2246822507) ^ Math.imul(a ^ (a >>> 13), 3266489909);
  return (4294967296 * (2097151 & b) + (a >>> 0)).toString(16);
}

/** Characters hashed between two pauses: a stored list of many thousand POIs is megabytes long. */
const hashSliceChars = 1 << 18;

/** `hashText` of a long text, with a pause between slices of it. */
export async function hashTextInSlices(text: string, pause: Pause): Promise<string> {
  const state = { a: 0xdeadbeef, b: 0x41c6ce57 };
  for (let from = 0; from < text.length; from += hashSliceChars) {
    if (from > 0) await pause();
    hashInto(state, text, from, Math.min(text.length, from + hashSliceChars));
  }
  return hashEnd(state);
}

const rowsOf = (result: unknown) => (isResultSet(result) ? result : []);

// A table that is not there yet (a first start on this screen) counts as empty, as it does for
// the documents.
async function sourceSignature(pause: Pause): Promise<string> {
  const names = Object.keys(sourceTables);
  const [stamps, shapes, list, lang] = await Promise.all([
    queryRows(
      `SELECT "tableName", "value" FROM "LastUpdate" WHERE "tableName" IN (${names.map(() => '?').join(', ')}) ORDER BY "tableName"`,
      names,
    ),
    queryRows(shapeSql),
    getAllPois(),
    get_local_lang(),
  ]);
  const totem = getSelectedTotem()?.client_id ?? '';
  const text = list ?? '';
  const listHash = await hashTextInSlices(text, pause);
  return hashText(JSON.stringify([totem, lang, rowsOf(stamps), rowsOf(shapes), text.length, listHash]));
}

type IndexState = Partial<Record<'version' | 'sources', string>>;

async function storedState(): Promise<IndexState> {
  const state: IndexState = {};
  for (const row of rowsOf(await queryRows(`SELECT "name", "value" FROM "${stateTable}"`)))
    state[row.name as keyof IndexState] = row.value;
  return state;
}

function stateStatements(state: IndexState): SqlStatement[] {
  return [
    { sql: `DELETE FROM "${stateTable}"` },
    ...Object.entries(state).map(([name, value]) => ({
      sql: `INSERT INTO "${stateTable}" ("name", "value") VALUES (?, ?)`,
      params: [name, value],
    })),
  ];
}

const forgetSources: SqlStatement = { sql: `DELETE FROM "${stateTable}" WHERE "name" = 'sources'` };

interface StoredDocument {
  doc: number;
  hash: string;
}

const keyOf = (kind: string, id: string) => `${kind}\u0000${id}`;

async function storedDocuments(): Promise<Map<string, StoredDocument>> {
  const rows = rowsOf(await queryRows(`SELECT "doc", "kind", "record_id", "hash" FROM "${documentsTable}"`));
  return new Map(
    rows.map((row) => [keyOf(row.kind, row.record_id), { doc: Number(row.doc), hash: row.hash }]),
  );
}

function insertStatements(document: SearchDocument, doc: number, hash: string): SqlStatement[] {
  const { kind, id, name, category, place, body, line, picture, latitude, longitude, placed } = document;
  return [
    {
      sql: insertDocument,
      params: [
        doc,
        name,
        category,
        place,
        body,
        kind,
        id,
        line,
        picture,
        latitude,
        longitude,
        placed ? '1' : '0',
      ],
    },
    {
      sql: `INSERT INTO "${documentsTable}" ("doc", "kind", "record_id", "hash") VALUES (?, ?, ?, ?)`,
      params: [doc, kind, id, hash],
    },
  ];
}

function deleteStatements(doc: number): SqlStatement[] {
  return [
    { sql: `DELETE FROM "${indexTable}" WHERE rowid = ?`, params: [doc] },
    { sql: `DELETE FROM "${documentsTable}" WHERE "doc" = ?`, params: [doc] },
  ];
}

/** The writes that bring the index from the stored documents to these, a list for each record:
 * a changed record is written again in its row, a new one takes the next row of its kind, a gone
 * one leaves. */
async function recordChanges(
  documents: readonly SearchDocument[],
  stored: Map<string, StoredDocument>,
  pause: Pause,
): Promise<SqlStatement[][]> {
  const changes: SqlStatement[][] = [];
  const next = new Map<SearchKind, number>(searchKinds.map((kind, k) => [kind, (k + 1) * kindSpan]));
  for (const { doc } of stored.values()) {
    const kind = searchKinds[Math.floor(doc / kindSpan) - 1];
    if (kind && doc >= (next.get(kind) ?? 0)) next.set(kind, doc + 1);
  }
  const kept = new Set<string>();
  for (const [k, document] of documents.entries()) {
    if (k > 0 && k % recordsPerSlice === 0) await pause();
    const key = keyOf(document.kind, document.id);
    if (kept.has(key)) continue;
    kept.add(key);
    const hash = hashText(JSON.stringify(document));
    const found = stored.get(key);
    if (found?.hash === hash) continue;
    let doc = found?.doc;
    const statements: SqlStatement[] = [];
    if (doc === undefined) {
      doc = next.get(document.kind) ?? 0;
      next.set(document.kind, doc + 1);
    } else statements.push(...deleteStatements(doc));
    statements.push(...insertStatements(document, doc, hash));
    changes.push(statements);
  }
  for (const [key, { doc }] of stored) if (!kept.has(key)) changes.push(deleteStatements(doc));
  return changes;
}

const dropAll: SqlStatement[] = [termsTable, indexTable, documentsTable].map((table) => ({
  sql: `DROP TABLE IF EXISTS "${table}"`,
}));
const createAll: SqlStatement[] = [createState, createIndex, createTerms, createDocuments].map((sql) => ({
  sql,
}));

export type IndexOutcome = 'current' | 'built' | 'failed';

/** Records written per transaction: the page's other reads get their turn between two. */
export const recordsPerChunk = 250;

export interface IndexBuild {
  /** Called before the first record is written. */
  onBuild?: () => void;
  /** Waited for before each chunk after the first and between slices of the records made into
   * documents and hashed: a build that must leave the page its turn waits for its idle time. */
  pause?: Pause;
  recordsPerChunk?: number;
}

function inChunks(records: readonly SqlStatement[][], size: number): SqlStatement[][] {
  const chunks: SqlStatement[][] = [];
  for (let start = 0; start < records.length; start += size)
    chunks.push(records.slice(start, start + size).flat());
  return chunks.length > 0 ? chunks : [[]];
}

async function bringUpToDate({
  onBuild = () => {},
  pause = async () => {},
  recordsPerChunk: size = recordsPerChunk,
}: IndexBuild): Promise<IndexOutcome> {
  const created = await writeStatements(createAll);
  if (!created.done) {
    console.error('the search index could not be created:', statusOf(created));
    return 'failed';
  }
  const [sources, state] = await Promise.all([sourceSignature(pause), storedState()]);
  if (state.version === indexVersion && state.sources === sources) return 'current';
  // An index of an earlier version is made anew, in a transaction of its own: the chunks only
  // ever write rows, never the schema, and a page left while one is written keeps its database
  // whole.
  if (state.version !== undefined && state.version !== indexVersion) {
    const remade = await writeStatements([
      ...dropAll,
      ...createAll,
      ...stateStatements({ version: indexVersion }),
    ]);
    if (!remade.done) {
      console.error('the search index could not be made anew:', statusOf(remade));
      return 'failed';
    }
  }
  // Nothing of this version is stored yet: every record is written.
  const fresh = state.version !== indexVersion;
  const [documents, stored] = await Promise.all([
    searchDocuments(searchKinds, pause),
    fresh ? new Map<string, StoredDocument>() : storedDocuments(),
  ]);
  const records = await recordChanges(documents, stored, pause);
  // The sources may move while the records stay the same (a category's POIs merged into the
  // table): then only the note of the sources changes.
  if (records.length > 0) onBuild();
  // The index is current only once its last chunk is in: the first chunk forgets the note of the
  // sources (or notes the version alone), the last writes it. A build cut short leaves its
  // chunks, and the next writes only what is still missing.
  const opening = fresh ? stateStatements({ version: indexVersion }) : [forgetSources];
  const closing = stateStatements({ version: indexVersion, sources });
  const chunks = inChunks(records, Math.max(1, size));
  chunks[0] = [...opening, ...chunks[0]];
  chunks.push([...(chunks.pop() ?? []), ...closing]);
  for (const [k, chunk] of chunks.entries()) {
    if (k > 0) await pause();
    const written = await writeStatements(chunk);
    if (!written.done) {
      console.error('the search index could not be written:', statusOf(written));
      return 'failed';
    }
  }
  return records.length > 0 ? 'built' : 'current';
}

let latestBuild: Promise<unknown> = Promise.resolve();

/** Brings the index up to date with the records, in chunks of records. A call while another
 * runs starts after it, so two never write the same records. A failure (a database without the
 * full-text module, a refused write) leaves what was there. */
export function ensureSearchIndex(build: IndexBuild = {}): Promise<IndexOutcome> {
  const outcome = latestBuild.then(() => bringUpToDate(build));
  latestBuild = outcome.catch(() => undefined);
  return outcome;
}

export interface SearchHit {
  kind: SearchKind;
  id: string;
  name: string;
  line: string;
  picture: string;
  latitude: string;
  longitude: string;
  placed: boolean;
}

export interface KindHits {
  kind: SearchKind;
  /** The best hits, at most the number asked for. */
  hits: SearchHit[];
  /** How many records of the kind match. */
  total: number;
}

const hitsSql = `SELECT s."kind", s."record_id", s."name", s."line", s."picture", s."latitude",
  s."longitude", s."placed", ranked."total"
FROM (SELECT *, row_number() OVER (PARTITION BY "kind_code" ORDER BY "score", "hit") AS "place_in_kind",
    count(*) OVER (PARTITION BY "kind_code") AS "total"
  FROM (SELECT rowid AS "hit", rowid / ${kindSpan} AS "kind_code", bm25("${indexTable}", ${weights}) AS "score"
    FROM "${indexTable}" WHERE "${indexTable}" MATCH ?)) AS ranked
JOIN "${indexTable}" AS s ON s.rowid = ranked."hit"
WHERE ranked."place_in_kind" <= ? ORDER BY ranked."kind_code", ranked."place_in_kind"`;

function isKind(value: string): value is SearchKind {
  return (searchKinds as readonly string[]).includes(value);
}

/** The best `perKind` hits of each kind for a full-text query, kinds in their fixed order; a
 * failure text when the query fails. */
export async function queryIndex(match: string, perKind: number): Promise<KindHits[] | string> {
  const rows = await queryRows(hitsSql, [match, perKind]);
  if (!isResultSet(rows)) return rows;
  const byKind = new Map<SearchKind, KindHits>();
  for (const row of rows) {
    if (!isKind(row.kind)) continue;
    const group = byKind.get(row.kind) ?? { kind: row.kind, hits: [], total: Number(row.total) };
    group.hits.push({
      kind: row.kind,
      id: row.record_id,
      name: row.name,
      line: row.line,
      picture: row.picture,
      latitude: row.latitude,
      longitude: row.longitude,
      placed: row.placed === '1',
    });
    byKind.set(row.kind, group);
  }
  return searchKinds.flatMap((kind) => byKind.get(kind) ?? []);
}

/** The index's terms that a typo may stand for (four letters or more), with how many records
 * hold each; empty when they cannot be read. */
export async function indexTerms(): Promise<Term[]> {
  const rows = await queryRows(`SELECT "term", "doc" FROM "${termsTable}" WHERE length("term") >= 4`);
  if (!isResultSet(rows)) return [];
  return rows.map((row) => ({ term: String(row.term), docs: Number(row.doc) }));
}
