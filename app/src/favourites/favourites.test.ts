import { beforeEach, describe, expect, it } from 'vitest';
import { runStatements } from '../db/index';
import { set_last_update } from '../state/app-state';
import { setAllPois, setSelectedTotem } from '../state/keys';
import { clear_db_totem_change } from '../sync/merge';
import { openTestDatabase, tableRows } from '../testing/database';
import { serverPoi } from '../testing/server-poi';
import { installTestShell } from '../testing/shells';
import { keepRecord } from './heart-button';
import { standings } from './standing';
import {
  dropFavourite,
  type Favourite,
  favouritesAt,
  favouritesElsewhere,
  isFavourite,
  keepFavourite,
} from './store';

const place = (id: number, name: string) =>
  serverPoi(id, { name, latitude: '40.85', longitude: '14.26', description: '<p>Una chiesa</p>' });

function favourite(kind: Favourite['kind'], record_id: string, totem_id = '1', kept_at = '1'): Favourite {
  return { totem_id, kind, record_id, name: `kept ${record_id}`, line: 'as kept', picture: '', kept_at };
}

beforeEach(async () => {
  installTestShell();
  await openTestDatabase({
    Categorie: [{ client_id: '7', parent: '0', name: 'Cultura', is_listed: '1', is_visible: '1' }],
    Eventi: [{ client_id: '2', name: 'Concerto al San Carlo', start: '2026-05-01 21:00:00', status: '2' }],
    Tours: [{ client_id: '1', name: 'Il cuore di Spaccanapoli', pois: '101,102', status: '2' }],
  });
  setSelectedTotem({ client_id: '1', name: 'Napoli Centro' });
  await setAllPois(JSON.stringify([place(101, 'Duomo di Napoli'), place(102, 'Cappella Sansevero')]));
  for (const table of ['POI', 'Eventi', 'Tours']) await set_last_update('01-05-2026 10:00:00', table);
});

describe('the favourites table', () => {
  it('keeps one row per record and totem, lists a totem’s latest first and counts the others', async () => {
    await keepFavourite(favourite('poi', '101', '1', '10'));
    await keepFavourite(favourite('event', '2', '1', '30'));
    await keepFavourite(favourite('poi', '101', '1', '20'));
    await keepFavourite(favourite('poi', '101', '3', '5'));
    expect((await favouritesAt('1'))?.map((kept) => [kept.kind, kept.record_id, kept.kept_at])).toEqual([
      ['event', '2', '30'],
      ['poi', '101', '20'],
    ]);
    expect(await favouritesElsewhere('1')).toEqual([{ totem_id: '3', count: 1 }]);
    expect(await isFavourite({ totem_id: '3', kind: 'poi', record_id: '101' })).toBe(true);
    await dropFavourite({ totem_id: '1', kind: 'poi', record_id: '101' });
    expect(await isFavourite({ totem_id: '1', kind: 'poi', record_id: '101' })).toBe(false);
    expect(await isFavourite({ totem_id: '3', kind: 'poi', record_id: '101' })).toBe(true);
  });

  it('keeps a record with what its row shows, from the table or the stored list', async () => {
    expect(await keepRecord({ totem_id: '1', kind: 'poi', record_id: '102' })).toBe(true);
    expect(await keepRecord({ totem_id: '1', kind: 'tour', record_id: '1' })).toBe(true);
    expect(await keepRecord({ totem_id: '1', kind: 'event', record_id: '99' })).toBe(false);
    expect(
      (await favouritesAt('1'))?.map(({ kind, name, line, picture }) => [kind, name, line, picture]),
    ).toEqual([
      ['tour', 'Il cuore di Spaccanapoli', '2 tappe', ''],
      ['poi', 'Cappella Sansevero', 'Cultura · Via Duomo 147', 'http://127.0.0.1:8787/media/pois/102.png'],
    ]);
  });

  it('is left as it is by a totem change, which empties the content tables', async () => {
    await keepFavourite(favourite('poi', '101'));
    clear_db_totem_change();
    await runStatements([]);
    expect(await tableRows('POI')).toEqual([]);
    expect(await favouritesAt('1')).toHaveLength(1);
  });
});

describe('where a favourite stands', () => {
  it('current while the totem holds it, gone once withdrawn, unknown until its records come', async () => {
    const kept = [
      favourite('poi', '101'),
      favourite('poi', '102'),
      favourite('event', '2'),
      favourite('tour', '7'),
    ];
    const states = async () => [...(await standings(kept)).values()].map((found) => found.state);
    expect(await states()).toEqual(['current', 'current', 'current', 'gone']);
    const now = (await standings(kept)).get(kept[1]);
    expect(now?.state === 'current' && now.now.name).toBe('Cappella Sansevero');

    // The server withdrew 102: the next POI download leaves it out of the stored list.
    await setAllPois(
      JSON.stringify([place(101, 'Duomo di Napoli'), { ...place(102, 'Cappella Sansevero'), status: 0 }]),
    );
    expect(await states()).toEqual(['current', 'gone', 'current', 'gone']);

    // Just after a totem change and back, before the totem's records have come again.
    clear_db_totem_change();
    expect(await states()).toEqual(['unknown', 'unknown', 'unknown', 'unknown']);
  });
});
