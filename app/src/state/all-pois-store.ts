// The stored POI list (`All_POIs`) can grow past the few MiB a browser grants its key-value
// storage, and phones may evict that storage. So this one entry lives where large values are
// kept: IndexedDB in the browser, the database file on the device. A value left in the plain
// key-value store by an earlier version is still read, and moved on the next write.

import { isResultSet, queryRows, type SqlStatement, statusOf, writeStatements } from '../db/index';
import { shell } from '../platform/index';

export const ALL_POIS_KEY = 'All_POIs';

/** Where large entries are kept. Neither method rejects. */
export interface LargeEntryStore {
  read(key: string): Promise<string | null>;
  /** Writes the entries together, all or none; a null value removes its entry. False when the
   * storage refused them. */
  write(entries: Readonly<Record<string, string | null>>): Promise<boolean>;
}

const idbName = 'zelvora_large_entries';
const idbStore = 'entries';

function request<T>(run: () => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openIdb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(idbName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(idbStore);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('the large-entry store is blocked by another page'));
  });
}

/** IndexedDB: its quota is a share of the disk, not a few MiB. */
export function indexedDbStore(factory: IDBFactory): LargeEntryStore {
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    opened ??= openIdb(factory).catch((error) => {
      opened = null;
      throw error;
    });
    return opened;
  };
  return {
    async read(key) {
      try {
        const db = await database();
        const value = await request(() =>
          db.transaction(idbStore, 'readonly').objectStore(idbStore).get(key),
        );
        return typeof value === 'string' ? value : null;
      } catch (error) {
        console.warn(`${key} could not be read`, error);
        return null;
      }
    },
    async write(entries) {
      try {
        const db = await database();
        const tx = db.transaction(idbStore, 'readwrite');
        const store = tx.objectStore(idbStore);
        for (const [key, value] of Object.entries(entries)) {
          if (value === null) store.delete(key);
          else store.put(value, key);
        }
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
        });
        return true;
      } catch (error) {
        console.warn(`${Object.keys(entries).join(', ')} refused`, error);
        return false;
      }
    },
  };
}

// A side table of the app's database file; the fourteen content tables are not touched.
const createSideTable = 'CREATE TABLE IF NOT EXISTS "LargeEntries" ("key", "value")';

/** The database file: it lives with the app's data and is not evicted. */
export function databaseStore(): LargeEntryStore {
  return {
    async read(key) {
      const rows = await queryRows(
        'SELECT "value" FROM "LargeEntries" WHERE "key" = ? ORDER BY rowid DESC LIMIT 1',
        [key],
      );
      return isResultSet(rows) && rows.length > 0 ? (rows[0].value ?? null) : null;
    },
    async write(entries) {
      const statements: SqlStatement[] = [{ sql: createSideTable }];
      for (const [key, value] of Object.entries(entries)) {
        statements.push({ sql: 'DELETE FROM "LargeEntries" WHERE "key" = ?', params: [key] });
        if (value !== null)
          statements.push({
            sql: 'INSERT INTO "LargeEntries" ("key", "value") VALUES (?, ?)',
            params: [key, value],
          });
      }
      const result = await writeStatements(statements);
      if (!result.done) console.warn(`${Object.keys(entries).join(', ')} refused`, statusOf(result));
      return result.done;
    },
  };
}

let chosen: LargeEntryStore | null = null;

function largeStore(): LargeEntryStore {
  if (chosen) return chosen;
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (shell().mode === 'device' || !factory) chosen = databaseStore();
  else chosen = indexedDbStore(factory);
  return chosen;
}

/** Lets tests and tools choose the storage; null goes back to the mode's own. */
export function useLargeEntryStore(store: LargeEntryStore | null): void {
  chosen = store;
}

/** The stored POI list as received, or null when none was stored. */
export async function getAllPois(): Promise<string | null> {
  const stored = await largeStore().read(ALL_POIS_KEY);
  return stored ?? shell().persistent.get(ALL_POIS_KEY);
}

/** How many of the stored list's published POIs name each category, by the category's key; the
 * category screen reads it instead of parsing the whole list on every visit. */
export type CategoryCounts = Readonly<Record<string, number>>;

/** Kept beside the list and written with it, so the two never disagree. */
export const CATEGORY_COUNTS_KEY = 'poiCategoryCounts';

/** Replaces the stored POI list, and with it its category counts when given (else they go, to be
 * counted again from the list when next needed); false when the storage refused the list. */
export async function setAllPois(text: string, counts?: CategoryCounts): Promise<boolean> {
  const entries = { [ALL_POIS_KEY]: text, [CATEGORY_COUNTS_KEY]: counts ? JSON.stringify(counts) : null };
  if (!(await largeStore().write(entries))) return false;
  try {
    shell().persistent.remove(ALL_POIS_KEY);
  } catch {
    // The old copy only wastes space; the new one is what is read.
  }
  return true;
}

/** The category counts of the stored list; null when none are kept (a list an earlier version
 * stored, or one written without them). */
export async function getCategoryCounts(): Promise<CategoryCounts | null> {
  const text = await largeStore().read(CATEGORY_COUNTS_KEY);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as CategoryCounts) : null;
  } catch {
    return null;
  }
}

/** Keeps the counts of the list stored now; false when the storage refused them. */
export function setCategoryCounts(counts: CategoryCounts): Promise<boolean> {
  return largeStore().write({ [CATEGORY_COUNTS_KEY]: JSON.stringify(counts) });
}
