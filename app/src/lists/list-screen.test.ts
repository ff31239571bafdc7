// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addOrUpdateRecords } from '../db/index';
import { epochStamp, get_last_update, set_last_update } from '../state/app-state';
import { getAllPois, setAllPois } from '../state/keys';
import { createImageQueue } from '../sync/images';
import { storePoiDownload } from '../sync/poi-list';
import { insertRows, openTestDatabase, tableRows } from '../testing/database';
import { toldDialogs } from '../testing/notices';
import { installTestShell } from '../testing/shells';

const frame = vi.hoisted(() => ({
  open_poi: vi.fn(),
  start_blocking_loading: vi.fn(),
  stop_blocking_loading: vi.fn(),
  add_menu: vi.fn(),
  get_all_data: vi.fn(async () => 'success'),
  get_poi: vi.fn(async () => 'success'),
  get_all_discounts: vi.fn(async (): Promise<unknown[] | 'Error'> => []),
  insert_result: null as string | null,
  delete_result: null as string | null,
}));

vi.mock('../frame/navigation', () => ({ open_poi: frame.open_poi, goTo: vi.fn() }));
vi.mock('../frame/overlay', () => ({
  start_blocking_loading: frame.start_blocking_loading,
  stop_blocking_loading: frame.stop_blocking_loading,
  is_blocking_loading: () => false,
}));
vi.mock('../menu/menu', async () => ({
  add_menu: frame.add_menu,
  get_cat_by_id: (await import('../menu/categories')).get_cat_by_id,
}));
vi.mock('../sync/downloads', () => ({
  get_all_data: frame.get_all_data,
  get_poi: frame.get_poi,
  get_all_discounts: frame.get_all_discounts,
}));
vi.mock('../sync/merge', async (importOriginal) => {
  const original = await importOriginal<typeof import('../sync/merge')>();
  return {
    ...original,
    insertorupdate_in_poi: (...args: Parameters<typeof original.insertorupdate_in_poi>) =>
      frame.insert_result === null
        ? original.insertorupdate_in_poi(...args)
        : Promise.resolve(frame.insert_result),
    delete_rows_status: (...args: Parameters<typeof original.delete_rows_status>) =>
      frame.delete_result === null
        ? original.delete_rows_status(...args)
        : Promise.resolve(frame.delete_result),
  };
});

const { start_elaboration } = await import('./list-screen');

const ad = 'http://127.0.0.1:8787/media/ads/5ac79791dcb86.png';
const picture = (id: number) => `http://127.0.0.1:8787/media/pois/${id}.png`;

// Rome, Piazza Venezia; the POIs lie north of it.
const user = { lat: '41.8960', lon: '12.4823' };

function entry(id: number, name: string, category: number[], extra: Record<string, unknown> = {}) {
  return {
    id,
    name,
    category,
    plan: 1,
    order: 0,
    image: picture(id),
    gallery: [],
    contacts: [],
    address: 'Via Roma 1',
    zip: '00100',
    city: 'Roma',
    latitude: 41.9,
    longitude: 12.4823,
    is_localizable: 1,
    status: 2,
    description: '<p>x</p>',
    discount_type: null,
    ...extra,
  };
}

function poiRow(id: number, name: string, category: string, localurl: string, latitude = '41.9') {
  return [
    id,
    name,
    category,
    1,
    0,
    picture(id),
    localurl,
    'a',
    'z',
    'c',
    latitude,
    '12.4823',
    1,
    2,
    'd',
    'null',
  ];
}

async function seed(): Promise<void> {
  await addOrUpdateRecords('App', [['1', 'it', '', user.lat, user.lon, '', '', '']]);
  await addOrUpdateRecords('Categorie', [
    ['15', '0', 'Sapori locali', '556', '0', '1'],
    ['46', '0', 'Partner', '556', '0', '1'],
    ['13', '1', 'Bar, caffè e gelati', '541', '1', '1'],
  ]);
  await addOrUpdateRecords('TestiSys', [
    ['8', 'Partner', '2'],
    ['10', 'Distanza', '2'],
    ['24', 'Menu', '2'],
    ['42', 'Eventi, concerti e mostre', '2'],
    ['86', 'Sconti, offerte riservate a te', '2'],
  ]);
}

function page(screen: string): void {
  document.body.innerHTML =
    '<header><h1 id="header-title"></h1></header><h2 id="menu-title"></h2>' +
    '<main id="main"><ul id="list-items"></ul></main>';
  document.body.dataset.screen = screen;
}

const rows = () => [...document.querySelectorAll('#list-items > li')];
const texts = (selector: string) => rows().map((row) => row.querySelector(selector)?.textContent ?? null);
const title = () => document.getElementById('header-title')?.textContent;
const panel = () => document.querySelector('.screen-state')?.textContent ?? null;

beforeEach(async () => {
  vi.clearAllMocks();
  frame.insert_result = null;
  frame.delete_result = null;
  installTestShell();
  await openTestDatabase();
  await seed();
});

describe('category mode', () => {
  it('merges the category from the stored list, lists its POIs with distances and the advertiser last', async () => {
    await setAllPois(
      JSON.stringify([
        entry(958, 'Friggitoria Zia Rosa', [1, 15], { image: ad, latitude: 0 }),
        entry(1000, 'Bar del Porto', [15]),
        entry(1200, 'Hotel Elsewhere', [21]),
        entry(1300, 'Closed shop', [15], { status: 0 }),
      ]),
    );
    page('category');
    await start_elaboration(createImageQueue(), 'category', '15');

    expect(title()).toBe('Sapori locali');
    expect(document.getElementById('menu-title')?.textContent).toBe('Menu');
    expect(texts('.list-row-name')).toEqual(['Bar del Porto', 'Friggitoria Zia Rosa']);
    expect(texts('.list-row-category')).toEqual(['Sapori locali', 'Sapori locali']);
    // 0.004 degrees of latitude north: 0.4448 km; the advertiser has no coordinates, so no line.
    expect(texts('.list-row-distance-text')).toEqual(['Distanza: 0.4 km', null]);
    expect(rows()[0].querySelector('.material-icons')?.textContent).toBe('\ue569');
    // The picture takes its address as it nears the screen.
    const thumb = rows()[0].querySelector('img');
    expect(thumb?.getAttribute('src') ?? thumb?.dataset.src).toBe(picture(1000));
    // The image step gave the merged rows their picture path; the withdrawn entry was not kept.
    expect((await tableRows('POI', '"client_id", "localurl"')).map((r) => [r.client_id, r.localurl])).toEqual(
      [
        ['958', ad],
        ['1000', picture(1000)],
      ],
    );
    expect(frame.get_all_data).not.toHaveBeenCalled();
    expect(frame.stop_blocking_loading).toHaveBeenCalled();

    rows()[1].querySelector('button')?.click();
    expect(frame.open_poi).toHaveBeenCalledWith('958');
  });

  it('lists a category already in the table without merging again', async () => {
    await setAllPois(JSON.stringify([entry(7, 'Stored name', [15]), entry(8, 'Other', [15])]));
    await addOrUpdateRecords('POI', [
      poiRow(7, 'Table name', '15', picture(7)),
      poiRow(8, 'Table other', '15', ''),
    ]);
    page('category');
    await start_elaboration(createImageQueue(), 'category', '15');
    expect(texts('.list-row-name')).toEqual(['Table name', 'Table other']);
    expect((await tableRows('POI', '"localurl"')).map((r) => r.localurl)).toEqual([picture(7), '']);
  });

  it('downloads the POI list whole, and nothing else, when none is stored', async () => {
    await addOrUpdateRecords('POI', [poiRow(5, 'Old totem POI', '15', picture(5))]);
    await set_last_update('01-02-2026 10:00:00', 'POI');
    frame.get_poi.mockImplementationOnce(async () => {
      // Asked from the epoch stamp: the list comes whole and replaces what the table held.
      expect(await get_last_update('POI')).toBe(epochStamp());
      await storePoiDownload([entry(9, 'Fresh POI', [15])], true);
      return 'success';
    });
    page('category');
    await start_elaboration(createImageQueue(), 'category', '15');
    expect(frame.get_all_data).not.toHaveBeenCalled();
    expect(frame.get_poi).toHaveBeenCalledTimes(1);
    expect(texts('.list-row-name')).toEqual(['Fresh POI']);
  });

  it('a category titled like the collaborators text shows no distances', async () => {
    await setAllPois(JSON.stringify([entry(70, 'Partner one', [46])]));
    page('category');
    await start_elaboration(createImageQueue(), 'category', '46');
    expect(title()).toBe('Partner');
    expect(texts('.list-row-name')).toEqual(['Partner one']);
    expect(document.querySelectorAll('.list-row-distance')).toHaveLength(0);
  });

  it.each([
    ['insert', 'Non sono riuscito a inserire i POI nel db'],
    ['delete', 'Non sono riuscito a cancellare i POI dal db'],
  ])('a failed %s is told and nothing is listed', async (step, message) => {
    await setAllPois(JSON.stringify([entry(9, 'Fresh POI', [15])]));
    if (step === 'insert') frame.insert_result = 'Error: disk full';
    else frame.delete_result = 'Error: disk full';
    page('category');
    await start_elaboration(createImageQueue(), 'category', '15');
    expect(toldDialogs()).toContainEqual(['Errore', message, 'Ok']);
    expect(rows()).toHaveLength(0);
    expect(frame.stop_blocking_loading).not.toHaveBeenCalled();
  });

  it.each([
    ['the table holds other POIs', true],
    ['the table holds no POI at all', false],
  ])('a category without POIs says so at once (%s)', async (_case, others) => {
    await setAllPois(JSON.stringify([entry(9, 'Fresh POI', [21])]));
    if (others) await addOrUpdateRecords('POI', [poiRow(9, 'Fresh POI', '21', picture(9))]);
    page('category');
    document.getElementById('list-items')!.innerHTML = '<li class="skeleton-row"></li>';
    await start_elaboration(createImageQueue(), 'category', '15');
    expect(rows()).toHaveLength(0);
    expect(panel()).toContain("Qui non c'è niente");
    expect(frame.stop_blocking_loading).toHaveBeenCalled();
  });

  it('counts the stored list from the counts kept with it, not by reading the list again', async () => {
    // Counts that agree with the table, beside a list that could not be read: the table is listed.
    await setAllPois('not a list', { 'n:15': 2 });
    await addOrUpdateRecords('POI', [
      poiRow(7, 'Table name', '15,49', picture(7)),
      poiRow(8, 'Table other', '115', ''),
      poiRow(9, 'Third', '49,15', ''),
    ]);
    page('category');
    await start_elaboration(createImageQueue(), 'category', '15');
    expect(texts('.list-row-name')).toEqual(['Table name', 'Third']);
  });

  it('a list stored without its counts is counted once and its counts kept', async () => {
    const { useLargeEntryStore, databaseStore, getCategoryCounts } = await import('../state/all-pois-store');
    useLargeEntryStore(databaseStore());
    await databaseStore().write({
      All_POIs: JSON.stringify([entry(7, 'Seven', [15]), entry(8, 'Eight', [15, 4])]),
    });
    await addOrUpdateRecords('POI', [poiRow(7, 'Seven', '15', picture(7)), poiRow(8, 'Eight', '15,4', '')]);
    page('category');
    await start_elaboration(createImageQueue(), 'category', '15');
    expect(texts('.list-row-name')).toEqual(['Seven', 'Eight']);
    expect(await getCategoryCounts()).toEqual({ 'n:15': 2, 'n:4': 1 });
    useLargeEntryStore(null);
  });

  it('an unknown category has an empty title and an empty list, and clears nothing', async () => {
    await setAllPois(JSON.stringify([entry(9, 'Fresh POI', [15])]));
    await addOrUpdateRecords('Offerte', [[1, 1, 9, '', '', 1, 2, 2, '', '', 'Sconto', '']]);
    await set_last_update('01-02-2026 10:00:00', 'Offerte');
    page('category');
    await start_elaboration(createImageQueue(), 'category', '999');
    expect(title()).toBe('');
    expect(rows()).toHaveLength(0);
    expect(frame.get_poi).not.toHaveBeenCalled();
    expect(await tableRows('Offerte')).toHaveLength(1);
    expect(await get_last_update('Offerte')).toBe('01-02-2026 10:00:00');
    expect(JSON.parse((await getAllPois()) ?? '[]')).toHaveLength(1);
  });

  it('without a stored position every row shows 0 and the user is told once', async () => {
    const { runStatements } = await import('../db/index');
    await runStatements([{ sql: 'DELETE FROM "App"' }]);
    await setAllPois(JSON.stringify([entry(1, 'One', [15]), entry(2, 'Two', [15])]));
    page('category');
    await start_elaboration(createImageQueue(), 'category', '15');
    expect(texts('.list-row-distance-text')).toEqual(['Distanza: 0 km', 'Distanza: 0 km']);
    expect(toldDialogs()).toHaveLength(1);
    expect(toldDialogs()).toContainEqual(['Error', 'Non riesco a prendere la tua posizione', 'Ok']);
  });
});

describe('discounts mode', () => {
  const record = (id: number, name: string, category: unknown[], extra: Record<string, unknown> = {}) => ({
    ...entry(id, name, category as number[]),
    discount_type: 'discount_10',
    expires_at: '2030-01-01 23:59:00',
    ...extra,
  });

  it('lists the server records in its order, advertisers last, invisible ones left out', async () => {
    frame.get_all_discounts.mockResolvedValueOnce([
      record(31, 'Ad shop', [13], { image: ad }),
      record(32, 'Caffè Gambrinus', [1, 13]),
      record(33, 'Expired', [13], { is_visible: 'false' }),
      record(34, 'No known category', [777], { latitude: '0' }),
      // Coordinates, but not localizable: it stands nowhere a distance could reach.
      record(35, 'Online shop', [13], { is_localizable: 0 }),
    ]);
    page('category');
    await start_elaboration(createImageQueue(), 'category', 'sconti');
    expect(title()).toBe('Sconti');
    expect(texts('.list-row-name')).toEqual([
      'Caffè Gambrinus',
      'No known category',
      'Online shop',
      'Ad shop',
    ]);
    expect(texts('.list-row-category')).toEqual([
      'Bar, caffè e gelati',
      '',
      'Bar, caffè e gelati',
      'Bar, caffè e gelati',
    ]);
    expect(texts('.list-row-distance-text')).toEqual(['Distanza: 0.4 km', null, null, 'Distanza: 0.4 km']);
    rows()[1].querySelector('button')?.click();
    expect(frame.open_poi).toHaveBeenCalledWith('34');
  });

  it("shows each POI's first offer that has not expired, else its running discount, else that none runs", async () => {
    await addOrUpdateRecords('TestiSys', [['30', 'Valida fino al', '2']]);
    const offer = (id: number, poi: number, title: string, expires_at: string, prices = ['9', '12']) => ({
      client_id: String(id),
      poi: String(poi),
      title,
      description: '<p>x</p>',
      link: 'https://example.org/',
      price_new: prices[0],
      price_old: prices[1],
      expires_at,
      status: '2',
    });
    await insertRows('Offerte', [
      offer(1, 32, 'Old coffee deal', '2001-01-01 10:00:00'),
      offer(2, 32, 'Caffè e sfogliatella', '2099-03-14 14:43:00', ['3.5', '5']),
      offer(3, 34, 'No end, no old price', '', ['7', '']),
      offer(4, 35, 'Expired only', '2001-01-01 10:00:00'),
    ]);
    frame.get_all_discounts.mockResolvedValueOnce([
      record(32, 'Caffè Gambrinus', [13]),
      record(34, 'Friggitoria', [13]),
      record(35, 'Pizzeria', [13], { discount_text: '10% sul conto', expires_at: '2099-05-01 23:59:00' }),
      // Paused: the server gives no discount text.
      record(36, 'Hotel', [13], { discount_text: null }),
      record(37, 'Ended', [13], { discount_text: '5% sul conto', expires_at: '2001-01-01 23:59:00' }),
    ]);
    page('category');
    await start_elaboration(createImageQueue(), 'category', 'sconti');
    const offerOf = (row: Element) =>
      row.querySelector('.list-row-offer-none')?.textContent ??
      (row.querySelector('.list-row-offer')
        ? [
            row.querySelector('.list-row-offer-title')?.textContent,
            row.querySelector('.offer-price-new')?.textContent,
            row.querySelector('.offer-price-old')?.textContent ?? null,
            row.querySelector('.list-row-offer-validity')?.textContent ?? null,
          ]
        : null);
    expect(rows().map(offerOf)).toEqual([
      ['Caffè e sfogliatella', '3.5€', '5€', 'Valida fino al 14 marzo (14:43)'],
      ['No end, no old price', '7€', null, null],
      ['10% sul conto', undefined, null, 'Valida fino al 01 maggio (23:59)'],
      'Nessuna offerta in corso',
      'Nessuna offerta in corso',
    ]);
    expect(rows()[0].querySelector('s.offer-price-old')).not.toBeNull();
  });

  it.each([
    [true, 'Sconti non disponibili'],
    [false, 'Sei offline'],
  ])(
    'a failed request (online: %s) lists nothing, says why and tries again on a tap',
    async (online, said) => {
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
      frame.get_all_discounts.mockResolvedValueOnce('Error');
      page('category');
      await start_elaboration(createImageQueue(), 'category', 'sconti');
      expect(rows()).toHaveLength(0);
      expect(panel()).toContain(said);
      expect(frame.stop_blocking_loading).toHaveBeenCalled();
      expect(toldDialogs()).toEqual([]);
      frame.get_all_discounts.mockResolvedValueOnce([record(32, 'Caffè Gambrinus', [13])]);
      document.querySelector<HTMLButtonElement>('.screen-state button')!.click();
      await vi.waitFor(() => expect(texts('.list-row-name')).toEqual(['Caffè Gambrinus']));
      expect(panel()).toBeNull();
      onLine.mockRestore();
    },
  );

  it('no discount at all says so', async () => {
    frame.get_all_discounts.mockResolvedValueOnce([]);
    page('category');
    await start_elaboration(createImageQueue(), 'category', 'sconti');
    expect(panel()).toContain('Nessuno sconto');
  });
});

describe('events mode', () => {
  beforeEach(async () => {
    const event = (id: number, name: string, start: string) => [
      id,
      1,
      name,
      '',
      'd',
      start,
      '',
      '',
      '',
      '',
      '41.9',
      '12.4823',
      1,
      2,
    ];
    await addOrUpdateRecords('Eventi', [
      event(1, 'Festa di maggio', '2019-05-01 10:00:00'),
      event(2, 'Capodanno', '2020-01-01 00:30:00'),
      event(3, 'Last year', '2016-09-23 18:03:00'),
      event(4, 'Far ahead', '2099-06-01 21:00:00'),
      event(5, 'Sooner', '2098-01-01 20:00:00'),
    ]);
  });

  it('lists the events to come soonest first, then those begun latest first, with the Italian long date and "km" without a space', async () => {
    page('event-list');
    await start_elaboration(createImageQueue(), 'event-list', null);
    expect(title()).toBe('Eventi');
    expect(texts('.list-row-name')).toEqual([
      'Sooner',
      'Far ahead',
      'Capodanno',
      'Festa di maggio',
      'Last year',
    ]);
    expect(texts('.list-row-start')).toEqual([
      'mercoledì 1 gennaio 2098 20:00',
      'lunedì 1 giugno 2099 21:00',
      'mercoledì 1 gennaio 2020 00:30',
      'mercoledì 1 maggio 2019 10:00',
      'venerdì 23 settembre 2016 18:03',
    ]);
    expect(texts('.list-row-distance-text')[0]).toBe('Distanza: 0.4km');
    expect(document.querySelectorAll('#list-items img')).toHaveLength(0);
  });

  it('keeps the events that have begun in their place, marked as past', async () => {
    page('event-list');
    await start_elaboration(createImageQueue(), 'event-list', null);
    expect(texts('.list-row-past-mark')).toEqual([null, null, 'Passato', 'Passato', 'Passato']);
    expect(rows().map((row) => row.classList.contains('list-row-past'))).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
  });

  it('without text 42 there is no title, no menu heading and no distance line', async () => {
    const { runStatements } = await import('../db/index');
    await runStatements([{ sql: 'DELETE FROM "TestiSys" WHERE "client_id" = ?', params: ['42'] }]);
    page('event-list');
    await start_elaboration(createImageQueue(), 'event-list', null);
    expect(title()).toBe('');
    expect(document.getElementById('menu-title')?.textContent).toBe('');
    expect(rows()).toHaveLength(5);
    expect(document.querySelectorAll('.list-row-distance')).toHaveLength(0);
  });
});

describe('with the position refused', () => {
  it.each([
    ['category', '15'],
    ['category', 'sconti'],
    ['event-list', null],
  ])(
    'the %s list %s shows no distance measured from the fallback position, and says nothing',
    async (screen, param) => {
      const { runStatements } = await import('../db/index');
      await runStatements([{ sql: `UPDATE "App" SET "lat" = '40.85242555', "lon" = '14.26818515'` }]);
      await setAllPois(JSON.stringify([entry(1, 'One', [15])]));
      frame.get_all_discounts.mockResolvedValueOnce([
        { ...entry(1, 'One', [15]), discount_type: 'discount_10' },
      ]);
      await addOrUpdateRecords('Eventi', [
        [1, 1, 'Concerto', '', 'd', '2099-01-01 20:00:00', '', '', '', '', '41.9', '12.4823', 1, 2],
      ]);
      page(screen);
      await start_elaboration(createImageQueue(), screen, param);
      expect(texts('.list-row-name')).toEqual([screen === 'event-list' ? 'Concerto' : 'One']);
      expect(document.querySelectorAll('.list-row-distance')).toHaveLength(0);
      expect(toldDialogs()).toEqual([]);
    },
  );
});
