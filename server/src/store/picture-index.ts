import type { Database, Sql } from './sql.js';

/** The picture paths the records name: only these are served. */
export class PictureIndex {
  constructor(private readonly db: Database) {}

  async add(paths: readonly string[], sql: Sql = this.db): Promise<void> {
    for (const path of new Set(paths)) {
      await sql.run('INSERT INTO pictures (path) VALUES (?) ON CONFLICT DO NOTHING', [path]);
    }
  }

  async has(path: string): Promise<boolean> {
    return (await this.db.get('SELECT 1 AS found FROM pictures WHERE path = ?', [path])) !== undefined;
  }

  async all(): Promise<string[]> {
    return (await this.db.all<{ path: string }>('SELECT path FROM pictures ORDER BY path')).map(
      (row) => row.path,
    );
  }
}
