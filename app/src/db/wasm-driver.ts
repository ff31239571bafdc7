import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlDriver } from './driver';
import { createWasmEngine, initQuietly } from './wasm-engine';

// The WebAssembly build of SQLite in this process's memory: the browser's engine, run in Node so
// the shared tests cover both real SQLite builds.
export async function createWasmDriver(): Promise<SqlDriver> {
  const sqlite3 = await initQuietly(sqlite3InitModule);
  const engine = createWasmEngine(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3);
  return {
    answersInOrder: true,
    async transaction(statements) {
      return engine.transaction(statements);
    },
    async close() {
      engine.close();
    },
  };
}
