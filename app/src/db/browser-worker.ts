/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse } from './browser-protocol';
import type { StatementResult } from './driver';
import { type DatabaseFiles, openKeptDatabase, visitorSchema } from './kept-database';
import { type Engine, openSharedDatabase, type SharedDatabase } from './shared-database';
import { createWasmEngine, initQuietly, type Sqlite3, type WasmDatabase } from './wasm-engine';

// The browser's database: SQLite compiled to WebAssembly, in this dedicated worker, on the
// pooled origin-private file system VFS, which needs no special page headers. Every page of the
// app shares the one persistent database (shared-database.ts): the worker that holds the lock
// opens the files and serves the others. Only a browser without that storage keeps the database
// in memory, for this page alone, and the page says so.

const retryDelaysMs = [50, 100, 150, 200, 250, 250, 300, 300, 400, 400, 500, 500, 500, 500, 500, 500];

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// The previous holder's files are let go a moment after its worker ends, so opening them is
// tried again for a short while.
async function installPool(sqlite3: Sqlite3) {
  let lastError: unknown = null;
  for (let attempt = 0; attempt <= retryDelaysMs.length; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ forceReinitIfPreviouslyFailed: true } as never);
    } catch (error) {
      lastError = error;
      if (attempt < retryDelaysMs.length) await sleep(retryDelaysMs[attempt]);
    }
  }
  throw lastError;
}

// The library's other file-system VFS needs cross-origin isolation, which the app does not
// ask for; its notice about that is noise here.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  warn: (...parts: unknown[]) => {
    if (!String(parts[0]).startsWith('Ignoring inability to install OPFS')) console.warn(...parts);
  },
};

/** Whether this browser offers the storage the pooled VFS needs. */
function hasPersistentStorage(): boolean {
  const handle = (
    globalThis as { FileSystemFileHandle?: { prototype?: { createSyncAccessHandle?: unknown } } }
  ).FileSystemFileHandle;
  return (
    typeof handle?.prototype?.createSyncAccessHandle === 'function' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

interface Database {
  transaction(statements: Parameters<Engine['transaction']>[0]): Promise<StatementResult[]>;
  close(): Promise<void>;
}

function local(engine: Engine): Database {
  return {
    async transaction(statements) {
      return engine.transaction(statements);
    },
    async close() {
      engine.close();
    },
  };
}

let database: Database | null = null;

type Pool = Awaited<ReturnType<typeof installPool>>;

// Slots for the content database, the visitor's, their journals, the journal of a transaction
// that writes both, and the files set aside.
const poolSlots = 10;

function runRows(db: WasmDatabase, sql: string): Record<string, unknown>[] {
  return db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as Record<string, unknown>[];
}

// The pool's files: a file is set aside by copying its bytes under the other name.
function poolFiles(pool: Pool): DatabaseFiles<WasmDatabase> {
  const remove = (file: string) => {
    try {
      pool.unlink(file);
    } catch {
      // not there
    }
  };
  return {
    open: (file) => new pool.OpfsSAHPoolDb(file),
    rows: runRows,
    close: (db) => db.close(),
    setAside(file, aside) {
      remove(aside);
      try {
        pool.importDb(aside, pool.exportFile(file));
      } catch (error) {
        // A file whose first bytes are not a database's cannot be kept as one.
        console.warn(
          `${file} could not be kept under ${aside}:`,
          error instanceof Error ? error.message : error,
        );
      }
      remove(file);
      remove(`${file}-journal`);
    },
  };
}

interface Opened {
  memoryOnly: boolean;
  rebuilt?: string;
  visitorRebuilt?: string;
}

async function open(name: string, check: boolean): Promise<Opened> {
  const sqlite3 = await initQuietly(sqlite3InitModule);
  const found: { rebuilt?: string; visitorRebuilt?: string } = {};
  const persistentFiles = async (): Promise<Engine> => {
    const pool = await installPool(sqlite3);
    await pool.reserveMinimumCapacity(poolSlots);
    const kept = openKeptDatabase(poolFiles(pool), `/${name}`, check);
    found.rebuilt = kept.rebuilt ?? undefined;
    found.visitorRebuilt = kept.visitorRebuilt ?? undefined;
    return createWasmEngine(kept.db, sqlite3);
  };
  if (!hasPersistentStorage()) {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    runRows(db, `ATTACH ':memory:' AS "${visitorSchema}"`);
    database = local(createWasmEngine(db, sqlite3));
    return { memoryOnly: true };
  }
  if (!navigator.locks) {
    // Without locks no page can hand the files to another: this page opens them itself.
    database = local(await persistentFiles());
    return { memoryOnly: false, ...found };
  }
  const shared: SharedDatabase = openSharedDatabase(name, {
    channel: (channelName) => new BroadcastChannel(channelName) as never,
    lock: async (lockName, held) => {
      await navigator.locks.request(lockName, held);
    },
    openFiles: persistentFiles,
    newId: () => crypto.randomUUID(),
  });
  try {
    await shared.ready;
  } catch (error) {
    await shared.close();
    throw error;
  }
  database = shared;
  return { memoryOnly: false, ...found };
}

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  try {
    switch (request.kind) {
      case 'open':
        return { id: request.id, ok: true, ...(await open(request.name, request.check)) };
      case 'transaction':
        if (!database) throw new Error('the database is not open');
        return { id: request.id, ok: true, results: await database.transaction(request.statements) };
      case 'close':
        await database?.close();
        database = null;
        return { id: request.id, ok: true };
    }
  } catch (error) {
    return { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

// Requests are answered one after another in arrival order.
let chain: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  chain = chain.then(async () => self.postMessage(await handle(event.data)));
};
