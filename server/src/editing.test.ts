import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openStore } from './store/store.js';
import { useTestServer } from './test-helpers.js';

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
