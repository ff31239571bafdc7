// A preview address opens the lists with one record's draft in them, as published: only with its
// token, for its totem, until it expires, and never into what phones or caches get.
import { describe, expect, it } from 'vitest';
import { ContentEditing } from './editing.js';
import { useTestServer } from './testing/test-server.js';

const t = useTestServer();
const editing = () => new ContentEditing(t.server.store, t.now);
const names = async (path: string) =>
  ((await t.json(path)) as { id: number; name: string }[]).map((row) => `${row.id} ${row.name}`);
const previewAddress = async (kind: string, id: number) => {
  const answer = await t.admin(`admin/v1/${kind}/${id}/preview`, {});
  expect(answer.status).toBe(201);
  return ((await answer.json()) as { preview: string }).preview;
};

describe('a preview address', () => {
  it('shows the draft it was made for in its totem’s list, and nowhere else', async () => {
    await editing().saveDraft('tests', 'pois', {
      id: 101,
      record: { name: { it: 'Duomo in bozza', en: 'Draft' } },
    });
    const made = await editing().saveDraft('tests', 'pois', {
      point: 1,
      record: {
        ...(await t.server.store.content.get('pois', 102))!.body,
        name: { it: 'Mai pubblicato', en: 'x' },
      },
    });
    const token = await previewAddress('pois', 101);
    const newOne = await previewAddress('pois', made.id);

    const shown = await t.get(`api/v1/napoli-centro/pois?lang=it&preview=${token}`);
    expect(shown.headers.get('cache-control')).toBe('no-store');
    const list = ((await shown.json()) as { id: number; name: string; status: number }[]).map(
      (row) => `${row.id} ${row.name} ${row.status}`,
    );
    expect(list).toContain('101 Duomo in bozza 2');
    expect(list).not.toContain(`${made.id} Mai pubblicato 2`);
    expect(await names(`api/v1/napoli-centro/pois?lang=it&preview=${newOne}`)).toContain(
      `${made.id} Mai pubblicato`,
    );
    // The other lists of the totem are as published.
    expect((await t.get(`api/v1/napoli-centro/events?preview=${token}`)).status).toBe(200);

    // Phones, and the lists kept for them, never see a draft.
    const live = await names('api/v1/napoli-centro/pois?lang=it');
    expect(live).toContain('101 Duomo di Napoli');
    expect(live.some((row) => row.includes('bozza') || row.includes('Mai pubblicato'))).toBe(false);
  });

  it('opens nothing with a wrong token, for another totem, or once expired', async () => {
    const token = await previewAddress('pois', 101);
    for (const path of [
      'api/v1/napoli-centro/pois?preview=not-a-token',
      `api/v1/napoli-centro/pois?preview=${'A'.repeat(32)}`,
      `api/v1/firenze-signoria/pois?preview=${token}`,
    ]) {
      const answer = await t.get(path);
      expect(answer.status, path).toBe(403);
      expect(((await answer.json()) as { error: string }).error).toBe('preview_expired');
    }
    expect((await t.admin('admin/v1/pois/102/preview', {})).status).toBe(404);
    t.advance(30 * 60_000);
    expect((await t.get(`api/v1/napoli-centro/pois?preview=${token}`)).status).toBe(403);
  });
});
