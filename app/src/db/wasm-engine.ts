import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlStatement, StatementResult } from './driver';

// The SQLite WebAssembly build's object API, shared by the browser worker and the Node build
// used in tests, so both run exactly the same statement code.

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type WasmDatabase = InstanceType<Sqlite3['oo1']['DB']>;
type WasmStatement = ReturnType<WasmDatabase['prepare']>;

const preparedLimit = 256;

export interface WasmEngine {
  transaction(statements: readonly SqlStatement[]): StatementResult[];
  close(): void;
}

export function createWasmEngine(db: WasmDatabase): WasmEngine {
  const prepared = new Map<string, WasmStatement>();
  // Temporary tables of the batch merge stay in memory: the persistent pool has few file slots.
  db.exec('PRAGMA temp_store = MEMORY');

  const statementFor = (sql: string): WasmStatement => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      if (prepared.size >= preparedLimit) {
        const oldest = prepared.keys().next().value!;
        prepared.get(oldest)?.finalize();
        prepared.delete(oldest);
      }
      prepared.set(sql, statement);
    }
    return statement;
  };

  const runOne = ({ sql, params = [] }: SqlStatement): StatementResult => {
    const statement = statementFor(sql);
    try {
      if (params.length > 0) statement.bind([...params]);
      const rows: Record<string, unknown>[] = [];
      while (statement.step()) rows.push(statement.get({}) as Record<string, unknown>);
      return { rows, changes: statement.columnCount > 0 ? 0 : db.changes() };
    } finally {
      statement.reset(true);
    }
  };

  return {
    transaction(statements) {
      db.exec('BEGIN');
      try {
        const results = statements.map(runOne);
        db.exec('COMMIT');
        return results;
      } catch (error) {
        // SQLite may already have ended the transaction itself.
        try {
          db.exec('ROLLBACK');
        } catch {
          // nothing left to undo
        }
        throw new Error(databaseMessage(error));
      }
    },
    close() {
      for (const statement of prepared.values()) statement.finalize();
      prepared.clear();
      db.close();
    },
  };
}

// The build prefixes SQLite's own message with its result code name; keep the message alone.
function databaseMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
}
