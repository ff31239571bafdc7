import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlDriver } from './driver';
import { visitorSchema } from './kept-database';
import { createWasmEngine, initQuietly } from './wasm-engine';

// The WebAssembly build of SQLite in this process's memory: the browser's engine, run in Node so
// the shared tests cover both real SQLite builds.
export async function createWasmDriver(): Promise<SqlDriver> {
  const sqlite3 = await initQuietly(sqlite3InitModule);
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(`ATTACH ':memory:' AS "${visitorSchema}"`);
  const engine = createWasmEngine(db, sqlite3);
  return {
    answersInOrder: true,
    visitorSchema,
    async transaction(statements) {
      return engine.transaction(statements);
    },
    async close() {
      engine.close();
    },
  };
}
