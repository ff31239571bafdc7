import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlStatement, SqlValue, StatementResult } from './driver';

// The SQLite WebAssembly build's object API, shared by the browser worker and the Node build
// used in tests, so both run exactly the same statement code.

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type WasmDatabase = InstanceType<Sqlite3['oo1']['DB']>;
type WasmStatement = ReturnType<WasmDatabase['prepare']>;

const preparedLimit = 256;

/** Loads the module with the Emscripten console lines silenced. The module still hands its first
 * argument to Emscripten (print, printErr), though its typings no longer say so. */
export function initQuietly(init: typeof sqlite3InitModule): Promise<Sqlite3> {
  return (init as unknown as (module: object) => Promise<Sqlite3>)({ print: () => {}, printErr: () => {} });
}

export interface WasmEngine {
  transaction(statements: readonly SqlStatement[]): StatementResult[];
  close(): void;
}

// The object API converts every bound and read text with loops in script, which is slow on a
// page's fresh worker; texts go through the raw C functions and the platform's UTF-8 coder
// instead, with the same values as the object API gives, except that a text is read whole
// where the object API stops at a NUL. Everything else goes through it.
function rawTexts(sqlite3: Sqlite3) {
  const { capi, wasm } = sqlite3;
  const c = wasm.exports as unknown as {
    sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
    sqlite3_column_type(stmt: number, index: number): number;
    sqlite3_column_text(stmt: number, index: number): number;
    sqlite3_column_bytes(stmt: number, index: number): number;
  };
  // SQLite copies the text at once, so the buffer can go right after binding.
  const transient = -1;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  /** Binds the values, as `statement.bind(values)` would. */
  function bind(statement: WasmStatement, values: readonly SqlValue[]): void {
    if (values.length !== statement.parameterCount || !values.some((v) => typeof v === 'string')) {
      statement.bind([...values]);
      return;
    }
    let capacity = 0;
    for (const value of values) if (typeof value === 'string') capacity += value.length * 3;
    const buffer = wasm.alloc(Math.max(capacity, 1)) as unknown as number;
    try {
      const heap = wasm.heap8u();
      const places: [number, number][] = [];
      let offset = 0;
      for (const value of values) {
        if (typeof value !== 'string') {
          places.push([0, 0]);
          continue;
        }
        const at = buffer + offset;
        const { written } = encoder.encodeInto(value, heap.subarray(at, at + value.length * 3));
        places.push([at, written]);
        offset += written;
      }
      values.forEach((value, k) => {
        if (typeof value !== 'string') statement.bind(k + 1, value);
        else {
          const rc = c.sqlite3_bind_text(
            statement.pointer as unknown as number,
            k + 1,
            places[k][0],
            places[k][1],
            transient,
          );
          if (rc !== 0) throw new Error(capi.sqlite3_errstr(rc));
        }
      });
    } finally {
      wasm.dealloc(buffer as never);
    }
  }

  /** The current row by column name, as `statement.get({})` gives it. */
  function row(statement: WasmStatement, names: readonly string[]): Record<string, unknown> {
    const pointer = statement.pointer as unknown as number;
    const out: Record<string, unknown> = {};
    for (let k = 0; k < names.length; k++) {
      if (c.sqlite3_column_type(pointer, k) !== capi.SQLITE_TEXT) {
        out[names[k]] = statement.get(k);
        continue;
      }
      const text = c.sqlite3_column_text(pointer, k);
      const bytes = c.sqlite3_column_bytes(pointer, k);
      if (!text) {
        out[names[k]] = null;
        continue;
      }
      // Every byte of the text, a NUL included: a server text keeps every character.
      out[names[k]] = decoder.decode(wasm.heap8u().subarray(text, text + bytes));
    }
    return out;
  }

  return { bind, row };
}

export function createWasmEngine(db: WasmDatabase, sqlite3: Sqlite3): WasmEngine {
  const prepared = new Map<string, WasmStatement>();
  const texts = rawTexts(sqlite3);
  // Temporary tables of the batch merge stay in memory: the persistent pool has few file slots.
  db.exec('PRAGMA temp_store = MEMORY');
  // A page cache that holds a large totem's tables (about 9 MiB at 32,000 POIs), so that a merge
  // that matches keys and then deletes withdrawn rows, or a screen read after it, finds the
  // pages it read instead of reading the file again; it grows only as pages are read.
  db.exec('PRAGMA cache_size = -16384');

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
      if (params.length > 0) texts.bind(statement, params);
      const rows: Record<string, unknown>[] = [];
      const names = statement.columnCount > 0 ? statement.getColumnNames() : [];
      while (statement.step()) rows.push(texts.row(statement, names));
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
