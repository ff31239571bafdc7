import { beforeAll, describe, expect, it } from 'vitest';
import { demoRecords } from '../demo/content/index.js';
import { differenceLines } from './console/history.js';
import { CannotUndoError, ContentEditing, UNDO_WITHDRAWAL_MS } from './editing.js';
import { openStore, type Store } from './store/store.js';

// The record of changes as the console shows it: the account, each change's versions, the undo of
// a withdrawal and the restore of a version.

const NOW = Date.UTC(2026, 3, 1, 9, 0, 0);
let clock = NOW;
let store: Store;
let editing: ContentEditing;
const anna = { id: 7, name: 'anna' };
const demo = demoRecords(NOW, 'Europe/Rome');
const demoBody = (kind: string) => structuredClone(demo.find((record) => record.kind === kind)!.body);
const poi = (name: string, description: string) => ({
  ...demoBody('pois'),
  name: { it: name, en: `${name} (en)` },
  description: { it: description, en: '' },
  latitude: 40.85,
  gallery: [],
});

beforeAll(async () => {
  store = await openStore({ engine: 'sqlite', path: ':memory:' }, () => clock);
  editing = new ContentEditing(store, () => clock);
  await store.content.put('points', {
    id: 1,
    body: demoBody('points'),
  });
  return () => store.close();
});

describe('each change keeps the account and the record before and after', () => {
  it('names only the fields that differ, though the form sends them all', async () => {
    const { id } = await editing.save(anna, 'pois', { point: 1, record: poi('Bottega', '<p>Statuine</p>') });
    clock += 1000;
    await editing.save(anna, 'pois', { id, record: poi('Bottega del presepe', '<p>Statuine</p>') });
    await editing.save('token', 'pois', { id, record: { order: 0 } });
    const [untouched, renamed, created] = await store.changes.of('pois', id);
    expect(created).toMatchObject({ action: 'created', account: 'anna', account_id: 7, before: null });
    expect(created.after?.body.name).toEqual({ it: 'Bottega', en: 'Bottega (en)' });
    expect(renamed).toMatchObject({ action: 'changed', account_id: 7, fields: ['name'] });
    expect(renamed.before?.body.name).toEqual({ it: 'Bottega', en: 'Bottega (en)' });
    expect(untouched).toMatchObject({ account: 'token', account_id: null, fields: [] });
  });

  it('shows a difference per field and language, markup as its own text, the state by name', () => {
    const before = { point: 1, state: 2, body: poi('Bottega', '<p>Statuine</p>') };
    const after = {
      point: 1,
      state: 0,
      body: { ...poi('Bottega', '<p><strong>Statuine</strong></p>'), latitude: 40.9, gallery: ['a.jpg'] },
    };
    expect(differenceLines('pois', before, after, 'en')).toEqual([
      { label: 'State', before: 'Published', after: 'Withdrawn' },
      {
        label: 'Description (Italian)',
        before: '<p>Statuine</p>',
        after: '<p><strong>Statuine</strong></p>',
      },
      { label: 'Position (latitude)', before: '40.85', after: '40.9' },
      { label: 'Gallery', before: '(empty)', after: 'a.jpg' },
    ]);
    // A new record: every field it has, against nothing.
    expect(differenceLines('pois', null, before, 'it')[0]).toEqual({
      label: 'Nome (Italiano)',
      before: '(vuoto)',
      after: 'Bottega',
    });
  });
});

describe('a way back', () => {
  it('undoes a withdrawal for a while, and only while it is the last change', async () => {
    const { id } = await editing.save(anna, 'pois', { point: 1, record: poi('Museo', '') });
    await editing.withdraw(anna, 'pois', id);
    const withdrawal = (await editing.undoableWithdrawal('pois', id))!;
    expect(withdrawal.until).toBe(clock + UNDO_WITHDRAWAL_MS);
    clock += UNDO_WITHDRAWAL_MS - 1;
    await editing.undoWithdrawal(anna, 'pois', id, withdrawal.change.id);
    expect((await store.content.get('pois', id))!.state).toBe(2);
    expect((await store.changes.of('pois', id))[0]).toMatchObject({ action: 'published', fields: ['state'] });

    // Too late, a change since, or another change's number: refused, and the record stays withdrawn.
    await editing.withdraw(anna, 'pois', id);
    const again = (await editing.undoableWithdrawal('pois', id))!.change.id;
    await expect(editing.undoWithdrawal(anna, 'pois', id, again - 1)).rejects.toThrow(CannotUndoError);
    await editing.save(anna, 'pois', { id, record: { order: 3 } });
    await expect(editing.undoWithdrawal(anna, 'pois', id, again)).rejects.toThrow(CannotUndoError);
    await editing.withdraw(anna, 'pois', id, 1);
    const third = (await editing.undoableWithdrawal('pois', id))!.change.id;
    clock += UNDO_WITHDRAWAL_MS;
    expect(await editing.undoableWithdrawal('pois', id)).toBeNull();
    await expect(editing.undoWithdrawal(anna, 'pois', id, third)).rejects.toThrow(CannotUndoError);
    expect((await store.content.get('pois', id))!.state).toBe(1);
  });

  it('restores the fields and totem a change left, whole, as the draft to publish', async () => {
    const { id } = await editing.save(anna, 'pois', { point: 1, record: poi('Chiostro', '<p>Uno</p>') });
    const [first] = await store.changes.of('pois', id);
    await editing.save(anna, 'pois', { id, record: { ...poi('Chiostro grande', '<p>Due</p>'), order: 3 } });
    await editing.withdraw(anna, 'pois', id);
    const live = await store.content.get('pois', id);
    await editing.restore({ id: 8, name: 'bruno' }, 'pois', id, first.id);
    // Phones see nothing of it until it is published.
    expect(await store.content.get('pois', id)).toEqual(live);
    expect((await store.drafts.get('pois', id))!.body).toEqual(poi('Chiostro', '<p>Uno</p>'));
    expect((await store.changes.of('pois', id))[0]).toMatchObject({
      action: 'restored',
      account_id: 8,
      fields: ['name', 'order', 'description'],
    });
    await editing.publish(anna, 'pois', id);
    expect((await store.content.get('pois', id))!).toMatchObject({
      state: 2,
      body: poi('Chiostro', '<p>Uno</p>'),
    });
    expect(await store.drafts.get('pois', id)).toBeUndefined();
    const other = await editing.save(anna, 'pois', { point: 1, record: poi('Altro', '') });
    await expect(editing.restore(anna, 'pois', other.id, first.id)).rejects.toThrow('not one of this record');
    expect((await store.content.get('pois', other.id))!.body.name).toEqual({ it: 'Altro', en: 'Altro (en)' });
  });
});
