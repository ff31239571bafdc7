// The search index: a full-text table of the app's own beside the content tables (which it never
// changes), built from the records the search finds and built again whenever they change. Both
// engines have the full-text module: the browser's WebAssembly build and the phone plugin's
// SQLCipher builds on Android and iOS.

import { isResultSet, queryRows, runStatements, type SqlStatement } from '../db/index';
import { isSuccess } from '../db/status';
import { get_local_lang } from '../state/app-state';
import { getAllPois, getSelectedTotem } from '../state/keys';
import { type SearchDocument, type SearchKind, searchDocuments, searchKinds } from './documents';
import type { Term } from './typo';

export const indexTable = 'SearchIndex';
export const termsTable = 'SearchTerms';
export const stateTable = 'SearchIndexState';
/** Changes whenever the index's columns or the way records become documents change. */
export const indexVersion = '1';

// Found by: name, category, place, body (weighted in that order). Shown: the rest.
const foundBy = ['name', 'category', 'place', 'body'] as const;
const shown = ['kind', 'record_id', 'line', 'picture', 'latitude', 'longitude', 'placed'] as const;
const weights = '10.0, 4.0, 3.0, 1.0';

const createIndex = `CREATE VIRTUAL TABLE IF NOT EXISTS "${indexTable}" USING fts5(${[
  ...foundBy,
  ...shown.map((column) => `${column} UNINDEXED`),
].join(', ')}, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3')`;
const createTerms = `CREATE VIRTUAL TABLE IF NOT EXISTS "${termsTable}" USING fts5vocab("${indexTable}", 'row')`;
const createState = `CREATE TABLE IF NOT EXISTS "${stateTable}" ("name", "value")`;
const insertDocument = `INSERT INTO "${indexTable}" (${[...foundBy, ...shown].join(', ')}) VALUES (${[
  ...foundBy,
  ...shown,
].map(() => '?')})`;

/** What the index is built from, for telling whether it changed: the tables and the stored POI
 * list the documents come from, the totem and the language. Each table by its row count, last
 * rowid and the length of the columns the documents read. */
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
  let a = 0xdeadbeef;
  let b = 0x41c6ce57;
  for (let k = 0; k < text.length; k++) {
    const code = text.charCodeAt(k);
    a = Math.imul(a ^ code, 2654435761);
    b = Math.imul(b ^ code, 1597334677);
  }
  a = Math.imul(a ^ (a >>> 16), 2246822507) ^ Math.imul(b ^ (b >>> 13), 3266489909);
  b = Math.imul(b ^ (b >>> 16), 2246822507) ^ Math.imul(a ^ (a >>> 13), 3266489909);
  return (4294967296 * (2097151 & b) + (a >>> 0)).toString(16);
}

// A table that is not there yet (a first start on this screen) counts as empty, as it does for
// the documents.
async function sourceSignature(): Promise<string> {
  const stamps = await queryRows(
    `SELECT "tableName", "value" FROM "LastUpdate" WHERE "tableName" IN (${Object.keys(sourceTables)
      .map(() => '?')
      .join(', ')}) ORDER BY "tableName"`,
    Object.keys(sourceTables),
  );
  const shapes = await queryRows(shapeSql);
  const list = (await getAllPois()) ?? '';
  const totem = getSelectedTotem()?.client_id ?? '';
  const lang = await get_local_lang();
  const rows = (result: unknown) => (isResultSet(result) ? result : []);
  return hashText(JSON.stringify([totem, lang, rows(stamps), rows(shapes), list.length, hashText(list)]));
}

type IndexState = Partial<Record<'version' | 'sources' | 'documents', string>>;

async function storedState(): Promise<IndexState> {
  const rows = await queryRows(`SELECT "name", "value" FROM "${stateTable}"`);
  const state: IndexState = {};
  if (isResultSet(rows)) for (const row of rows) state[row.name as keyof IndexState] = row.value;
  return state;
}

function stateStatements(state: Required<IndexState>): SqlStatement[] {
  return [
    { sql: `DELETE FROM "${stateTable}"` },
    ...Object.entries(state).map(([name, value]) => ({
      sql: `INSERT INTO "${stateTable}" ("name", "value") VALUES (?, ?)`,
      params: [name, value],
    })),
  ];
}

function documentValues(document: SearchDocument): string[] {
  const { kind, id, name, category, place, body, line, picture, latitude, longitude, placed } = document;
  return [name, category, place, body, kind, id, line, picture, latitude, longitude, placed ? '1' : '0'];
}

/** Replaces the whole index with the documents, in one transaction. */
function rebuildStatements(
  documents: readonly SearchDocument[],
  state: Required<IndexState>,
): SqlStatement[] {
  return [
    { sql: `DROP TABLE IF EXISTS "${termsTable}"` },
    { sql: `DROP TABLE IF EXISTS "${indexTable}"` },
    { sql: createIndex },
    { sql: createTerms },
    ...documents.map((document) => ({ sql: insertDocument, params: documentValues(document) })),
    ...stateStatements(state),
  ];
}

export type IndexOutcome = 'current' | 'built' | 'failed';

/** Brings the index up to date with the records; `onBuild` is called before a build starts. A
 * failure (a database without the full-text module, a refused write) leaves what was there. */
export async function ensureSearchIndex(onBuild: () => void = () => {}): Promise<IndexOutcome> {
  const created = await runStatements([{ sql: createState }, { sql: createIndex }, { sql: createTerms }]);
  if (!isSuccess(created)) {
    console.error('the search index could not be created:', created);
    return 'failed';
  }
  const sources = await sourceSignature();
  const state = await storedState();
  if (state.version === indexVersion && state.sources === sources) return 'current';
  onBuild();
  const documents = await searchDocuments();
  const contents = hashText(JSON.stringify(documents));
  const next = { version: indexVersion, sources, documents: contents };
  // The sources may move while the records stay the same (a category's POIs merged into the
  // table): then only the note of the sources changes.
  const unchanged = state.version === indexVersion && state.documents === contents;
  const written = await runStatements(unchanged ? stateStatements(next) : rebuildStatements(documents, next));
  if (isSuccess(written)) return unchanged ? 'current' : 'built';
  console.error('the search index could not be written:', written);
  return 'failed';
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

const hitsSql = `SELECT "kind", "record_id", "name", "line", "picture", "latitude", "longitude", "placed", "total"
FROM (SELECT *, row_number() OVER (PARTITION BY "kind" ORDER BY "score", "rowid") AS "place_in_kind",
  count(*) OVER (PARTITION BY "kind") AS "total"
  FROM (SELECT rowid AS "rowid", "kind", "record_id", "name", "line", "picture", "latitude", "longitude", "placed",
    bm25("${indexTable}", ${weights}) AS "score" FROM "${indexTable}" WHERE "${indexTable}" MATCH ?))
WHERE "place_in_kind" <= ? ORDER BY "kind", "place_in_kind"`;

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
