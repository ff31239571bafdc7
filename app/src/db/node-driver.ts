import Database from 'better-sqlite3';
import type { SqlDriver, SqlStatement, StatementResult } from './driver';
import { visitorFile, visitorSchema } from './kept-database';

// better-sqlite3 for tests and tools. Statements are prepared once per text and reused, so a
// batch that repeats one statement pays for its compilation once.
const preparedLimit = 256;

export function createNodeDriver(path = ':memory:'): SqlDriver {
  const db = new Database(path);
  // The visitor's own database beside the content, as every driver has it.
  db.prepare(`ATTACH ? AS "${visitorSchema}"`).run(path === ':memory:' ? ':memory:' : visitorFile(path));
  const prepared = new Map<string, Database.Statement>();

  const statementFor = (sql: string): Database.Statement => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      if (prepared.size >= preparedLimit) prepared.delete(prepared.keys().next().value!);
      prepared.set(sql, statement);
    }
    return statement;
  };

  const runAll = db.transaction((statements: readonly SqlStatement[]): StatementResult[] =>
    statements.map(({ sql, params = [] }) => {
      const statement = statementFor(sql);
      if (statement.reader)
        return { rows: statement.all(...params) as Record<string, unknown>[], changes: 0 };
      return { rows: [], changes: statement.run(...params).changes };
    }),
  );

  return {
    answersInOrder: true,
    visitorSchema,
    async transaction(statements) {
      return runAll(statements);
    },
    async close() {
      prepared.clear();
      db.close();
    },
  };
}
