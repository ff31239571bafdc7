import type { Database } from './sql.js';

/** One change of the schema. Versions count up from 1 and are never reused or edited once released. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export class NewerSchemaError extends Error {}

/**
 * Brings the schema up to date: the migrations not yet applied run in order, in one transaction
 * that one instance at a time holds, so instances started together apply each change once.
 */
export async function migrate(db: Database, migrations: readonly Migration[]): Promise<number[]> {
  const known = Math.max(0, ...migrations.map((migration) => migration.version));
  return db.transaction(
    async (tx) => {
      await tx.exec(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
      );
      const applied = new Set(
        (await tx.all<{ version: number }>('SELECT version FROM schema_migrations')).map(
          (row) => row.version,
        ),
      );
      const newest = Math.max(0, ...applied);
      if (newest > known) {
        throw new NewerSchemaError(
          `the database has schema version ${newest}, newer than this server knows (${known}): run a newer server`,
        );
      }
      const done: number[] = [];
      for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
        if (applied.has(migration.version)) continue;
        await tx.exec(migration.sql);
        await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
          migration.version,
          migration.name,
          Date.now(),
        ]);
        done.push(migration.version);
      }
      return done;
    },
    { lock: 'schema' },
  );
}
