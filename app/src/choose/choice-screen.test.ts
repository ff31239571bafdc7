// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../frame/page-context';
import { useShell } from '../platform/index';
import type { LocationServices } from '../platform/location';
import { insertRows, openTestDatabase, readRows } from '../testing/database';
import { recorded, toldDialogs } from '../testing/notices';
import { recordingMap } from '../testing/recording-map';
import { installMemoryShell, type MemoryShell, pageOn } from '../testing/shells';

const { add_list_totems, call_get_list_totem, change_totem_from_choose } = await import('./choice-screen');

let shell: MemoryShell;
let map: ReturnType<typeof recordingMap>;
let page: PageContext;
const kmPerDegree = (6371 * Math.PI) / 180;
/** A latitude `km` due north of the user, who stands at 40, 14. */
const north = (km: number) => String(40 + km / kmPerDegree);

const totem = (clientId: string, name: string, latitude: string, longitude = '14', isVisible = '1') => ({
  client_id: clientId,
  remote_id: clientId,
  name,
  slug: name.toLowerCase().replace(/ /g, '-'),
  latitude,
  longitude,
  is_visible: isVisible,
});

const messages = () => toldDialogs().map(([, message]) => message);
const listed = () =>
  [...document.querySelectorAll('#list_totems .totem-entry')].map((entry) => [
    entry.querySelector('.totem-distance-number')?.textContent,
    entry.querySelector('.totem-distance-unit')?.textContent,
    entry.querySelector('.totem-name')?.textContent,
  ]);

beforeEach(async () => {
  await openTestDatabase();
  const recent = String(Date.now() - 60_000);
  await insertRows('App', [
    {
      client_id: '1',
      lat: '40',
      lon: '14',
      last_login: recent,
      last_position_lat: '40',
      last_position_lon: '14',
    },
  ]);
  shell = installMemoryShell();
  map = recordingMap();
  page = pageOn(shell, { map: map.provider });
  recorded().told.length = 0;
  document.body.innerHTML = `
    <div id="choose" hidden><h2 id="choose-title"></h2></div>
    <main id="main"><section id="map_section"></section>
      <section id="list_sheet"><button id="list_bar"><span id="list_bar_icon"></span><span id="list_bar_name"></span></button>
      <ul id="list_totems" hidden></ul></section></main>`;
});

afterEach(() => useShell(null));

describe('the list of totems', () => {
  it('orders by distance, keeps ties in stored order and cuts the kilometres', async () => {
    await insertRows('Totem', [
      totem('9', 'Porto', north(12.9999)),
      totem('5', 'Stazione', north(0.97)),
      // Stored order, not client_id text order ("10" before "2"), settles the tie.
      totem('2', 'Molo A', north(3.5)),
      totem('10', 'Molo B', north(3.5)),
      totem('7', 'Nascosto', north(0.1), '14', '0'),
      totem('4', 'Qui', '40'),
    ]);
    expect(await add_list_totems()).toBe('Success');
    expect(listed()).toEqual([
      ['0', 'km', 'Qui'],
      ['0', 'km', 'Stazione'],
      ['3', 'km', 'Molo A'],
      ['3', 'km', 'Molo B'],
      ['12', 'km', 'Porto'],
    ]);
    expect(toldDialogs()).toEqual([]);
  });

  it('leaves out a visible totem without coordinates, with one dialog for each', async () => {
    await insertRows('Totem', [
      totem('1', 'Senza', ''),
      totem('2', 'Zero', '0'),
      totem('3', 'Centro', north(1)),
    ]);
    expect(await add_list_totems()).toBe('Success');
    expect(listed().map((entry) => entry[2])).toEqual(['Centro']);
    expect(messages()).toEqual(['Non riesco a calcolare la distanza', 'Non riesco a calcolare la distanza']);
  });

  it('replaces the entries when built a second time', async () => {
    await insertRows('Totem', [totem('1', 'Centro', north(1))]);
    await add_list_totems();
    await add_list_totems();
    expect(listed()).toHaveLength(1);
  });
});

describe('building the screen', () => {
  it('puts the nearest totem in the bar, lists, then draws the map at the stored position', async () => {
    await insertRows('Totem', [totem('1', 'Lontano', north(30)), totem('2', 'Vicino', north(2))]);
    await call_get_list_totem(page);
    expect(document.getElementById('list_bar_name')?.textContent).toBe('Vicino');
    expect(document.getElementById('list_bar_icon')?.textContent).toBe('\uE316');
    expect(listed().map((entry) => entry[2])).toEqual(['Vicino', 'Lontano']);
    expect(document.querySelector('#map_section #totem_map')).not.toBeNull();
    // The map of totems, on the user, with a pin for each visible totem.
    expect(map.calls).toMatchObject([{ area: 'totem_map', center: { lat: 40, lng: 14 } }]);
    expect(map.calls[0].markers.map((marker) => marker.title)).toEqual([
      'La tua posizione',
      'Lontano',
      'Vicino',
    ]);
  });

  it('with the position refused names no nearest totem and lists them all by name, without distances', async () => {
    await readRows(
      `UPDATE "App" SET "lat" = '40.85242555', "lon" = '14.26818515', "last_position_lat" = '40.85242555', "last_position_lon" = '14.26818515'`,
    );
    await insertRows('Totem', [
      totem('1', 'Stazione', north(30)),
      totem('2', 'Duomo', north(2)),
      totem('3', 'Senza coordinate', ''),
    ]);
    await call_get_list_totem(page);
    expect(document.getElementById('list_bar_name')?.textContent).toBe('Scegli il tuo totem');
    expect(listed()).toEqual([
      [undefined, undefined, 'Duomo'],
      [undefined, undefined, 'Senza coordinate'],
      [undefined, undefined, 'Stazione'],
    ]);
    expect(messages()).toEqual([]);
    expect(map.calls).toHaveLength(1);
  });

  it('past the position window lists at once from the stored position, then again from the fix', async () => {
    await readRows(`UPDATE "App" SET "last_login" = '${Date.now() - 4 * 3_600_000}'`);
    await insertRows('Totem', [totem('1', 'Lontano', north(30)), totem('2', 'Vicino', north(2))]);
    let give = () => {};
    const fixWhen = new Promise<void>((resolve) => {
      give = resolve;
    });
    // The user has walked 29 km north since the position was stored.
    const fix = { coords: { latitude: Number(north(29)), longitude: 14 } };
    const location = {
      getCurrentPosition: async () => {
        await fixWhen;
        return { ok: true, fix };
      },
    } as unknown as LocationServices;
    page = pageOn(shell, { map: map.provider, seams: { location } });
    await call_get_list_totem(page);
    expect(document.getElementById('list_bar_name')?.textContent).toBe('Vicino');
    expect(listed().map((entry) => entry[2])).toEqual(['Vicino', 'Lontano']);
    expect(recorded().overlay.shown).toBe(0);
    give();
    await vi.waitFor(() => expect(document.getElementById('list_bar_name')?.textContent).toBe('Lontano'));
    await vi.waitFor(() =>
      expect(listed()).toEqual([
        ['1', 'km', 'Lontano'],
        ['27', 'km', 'Vicino'],
      ]),
    );
    // The map is drawn again, around the user where the fix says.
    await vi.waitFor(() => expect(map.calls).toHaveLength(2));
    expect(map.calls[1].center).toEqual({ lat: Number(north(29)), lng: 14 });
  });

  it.each([
    ['no stored totem', [], ['Non riesco a trovare il totem più vicino']],
    [
      'only invisible totems',
      [totem('1', 'Nascosto', north(1), '14', '0')],
      ['Non ci sono totem', 'Non trovo totem'],
    ],
  ])('with %s shows its dialogs and neither list nor map', async (_case, rows, dialogs) => {
    await insertRows('Totem', rows);
    await call_get_list_totem(page);
    expect(messages()).toEqual(dialogs);
    expect(listed()).toEqual([]);
    expect(map.calls).toEqual([]);
  });
});

describe('picking a totem', () => {
  it('selects it at once, emptying the previous totem content, and shows the pop-up', async () => {
    await insertRows('Totem', [totem('3', 'Duomo', north(1))]);
    await insertRows('Tours', [{ client_id: '1', name: 'Giro' }]);
    await insertRows('POI', [{ client_id: '1', name: 'Museo' }]);
    await change_totem_from_choose('3');
    expect(document.getElementById('choose')?.hidden).toBe(false);
    expect(document.getElementById('choose-title')?.textContent).toBe('Duomo');
    expect(JSON.parse(shell.persistent.get('totem_selected_stored') ?? '{}')).toMatchObject({
      client_id: '3',
      slug: 'duomo',
    });
    expect(
      await readRows('SELECT (SELECT count(*) FROM "Tours") + (SELECT count(*) FROM "POI") AS n'),
    ).toEqual([{ n: 0 }]);
  });

  it('says so when the totem is not in the table, and keeps the previous pick', async () => {
    shell.persistent.set('totem_selected_stored', '{"client_id":"1"}');
    await change_totem_from_choose("3' OR '1'='1");
    expect(messages()).toEqual(['Non trovo il totem nel db']);
    expect(document.getElementById('choose')?.hidden).toBe(true);
    expect(shell.persistent.get('totem_selected_stored')).toBe('{"client_id":"1"}');
  });
});
