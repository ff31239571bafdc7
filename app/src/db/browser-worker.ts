/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse } from './browser-protocol';
import { createWasmEngine, type Sqlite3, type WasmEngine } from './wasm-engine';

// The browser's database: SQLite compiled to WebAssembly, in this dedicated worker, on the
// pooled origin-private file system VFS, which needs no special page headers. The pool holds its
// files exclusively, so while the previous page's worker still holds them the install fails and
// is tried again for a short while. Without persistent storage the database lives in memory.

const retryDelaysMs = [50, 100, 150, 200, 250, 250, 300, 300, 400, 400, 500, 500, 500, 500, 500, 500];

let engine: WasmEngine | null = null;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function installPool(sqlite3: Sqlite3) {
  let lastError: unknown = null;
  for (let attempt = 0; attempt <= retryDelaysMs.length; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ forceReinitIfPreviouslyFailed: true } as never);
    } catch (error) {
      lastError = error;
      // Missing APIs will not appear by waiting.
      if (error instanceof Error && /Missing required OPFS APIs/.test(error.message)) break;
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

async function open(name: string): Promise<string | undefined> {
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  try {
    const pool = await installPool(sqlite3);
    engine = createWasmEngine(new pool.OpfsSAHPoolDb(`/${name}`), sqlite3);
    return undefined;
  } catch (error) {
    engine = createWasmEngine(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3);
    const reason = error instanceof Error ? error.message : String(error);
    return `persistent storage unavailable (${reason}): the database is kept in memory for this page only`;
  }
}

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  try {
    switch (request.kind) {
      case 'open':
        return { id: request.id, ok: true, warning: await open(request.name) };
      case 'transaction':
        if (!engine) throw new Error('the database is not open');
        return { id: request.id, ok: true, results: engine.transaction(request.statements) };
      case 'close':
        engine?.close();
        engine = null;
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
