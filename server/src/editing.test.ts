import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { SQLITE_BUSY_TIMEOUT_MS } from './store/sqlite/engine.js';
import { openStore } from './store/store.js';
import { useTestServer } from './testing/test-server.js';

const dbPath = join(mkdtempSync(join(tmpdir(), 'zelvora-db-')), 'content.db');
const t = useTestServer({ dbPath });
const tagName = async (lang: string) =>
  ((await t.json(`api/v1/tags?lang=${lang}`)) as { id: number; name: string }[]).find((tag) => tag.id === 1)
    ?.name;

describe('edits reach the same address at once', () => {
  it('through the editing API', async () => {
    expect(await tagName('en')).toBe('Art');
    await t.admin('admin/v1/tags', { id: 1, record: { name: { it: 'Arte sacra', en: 'Sacred art' } } });
    expect(await tagName('en')).toBe('Sacred art');
  });

  it('through the editing command, which writes the database file from another connection', async () => {
    expect(await tagName('it')).toBe('Arte sacra');
    const other = await openStore({ engine: 'sqlite', path: dbPath });
    await other.content.change('tags', 1, { name: { it: 'Arte moderna', en: 'Modern art' } });
    await other.close();
    expect(await tagName('it')).toBe('Arte moderna');
  });
});

describe('a database file another connection holds', () => {
  it('answers a write 503 with Retry-After once the wait for its lock is over, keeps serving reads, and writes again once it is let go', async () => {
    const holder = new Database(dbPath);
    holder.exec('BEGIN IMMEDIATE');
    try {
      const started = Date.now();
      const refused = await t.admin('admin/v1/tags', {
        id: 1,
        record: { name: { it: 'Arte bloccata', en: 'Locked art' } },
      });
      expect(Date.now() - started).toBeGreaterThanOrEqual(SQLITE_BUSY_TIMEOUT_MS - 100);
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('2');
      expect(((await refused.json()) as { error: string }).error).toBe('database_unavailable');
      // Reads do not wait for the lock.
      const reading = Date.now();
      expect(await tagName('it')).toBe('Arte moderna');
      expect(Date.now() - reading).toBeLessThan(1_000);
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
    }
    const written = await t.admin('admin/v1/tags', {
      id: 1,
      record: { name: { it: 'Arte libera', en: 'Free art' } },
    });
    expect(written.status).toBe(200);
    expect(await tagName('it')).toBe('Arte libera');
  });
});
