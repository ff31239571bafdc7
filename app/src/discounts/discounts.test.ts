// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addOrUpdateRecords, runStatements } from '../db/index';
import { basic_url } from '../settings';
import { url_get_sconto } from '../sync/urls';
import { openTestDatabase } from '../testing/database';
import { toldDialogs } from '../testing/notices';
import { installTestShell } from '../testing/shells';

const frame = vi.hoisted(() => ({
  goTo: vi.fn(),
  start_blocking_loading: vi.fn(),
  stop_blocking_loading: vi.fn(),
  online: true,
}));

vi.mock('../frame/navigation', () => ({ goTo: frame.goTo }));
vi.mock('../frame/overlay', () => ({
  start_blocking_loading: frame.start_blocking_loading,
  stop_blocking_loading: frame.stop_blocking_loading,
  is_blocking_loading: () => false,
}));
vi.mock('../platform/connection', () => ({
  checkNetConnection: () => frame.online,
  seemsOffline: () => !frame.online || globalThis.navigator?.onLine === false,
}));

const { get_discount_type } = await import('./discount-type');
const { addDiscountButton, discountButtonId, openCoupon } = await import('./discount-button');
const { get_sconto } = await import('./coupon-claim');
const { couponDate, start_elaboration } = await import('./coupon-screen');

function poi(id: string, discountType: string) {
  return [id, `POI ${id}`, '1', 1, 0, '', '', '', '', '', '41.9', '12.5', 1, 2, '', discountType];
}

const coupon = {
  status: 'success',
  discount: {
    discount: 'ABCDEFGHJK',
    poi: 12,
    player: '000000',
    text: 'Sconto del 10% sul conto',
    updated_at: '2024-03-09 14:05:00',
    created_at: '2024-03-09 14:05:00',
    id: 3,
    path: 'media/coupons/ABCDEFGHJK.png',
  },
};

type Answer = { status: number; body: unknown } | 'network down';
let answer: Answer;
const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => {
  if (answer === 'network down') throw new TypeError('Failed to fetch');
  return new Response(JSON.stringify(answer.body), { status: answer.status });
});

beforeEach(async () => {
  vi.clearAllMocks();
  frame.online = true;
  answer = { status: 200, body: coupon };
  vi.stubGlobal('fetch', fetchMock);
  installTestShell();
  await openTestDatabase();
  await addOrUpdateRecords('App', [['1', 'en', '', '41.9', '12.5', '', '', '']]);
  await addOrUpdateRecords('POI', [poi('12', 'discount_10'), poi('13', 'null'), poi('14', '')]);
  await addOrUpdateRecords('TestiSys', [
    ['86', 'Sconti, offerte riservate a te', '2'],
    ['87', 'Il tuo sconto', '2'],
    ['88', 'Mostra questo codice alla cassa', '2'],
  ]);
});

afterEach(() => vi.unstubAllGlobals());

describe('get_discount_type', () => {
  it.each([
    ['12', 'discount_10'],
    ['13', 'Error'],
    ['14', 'Error'],
    ['99', 'Error'],
    ['', 'Error'],
  ])('POI %s gives %s', async (id, kind) => {
    expect(await get_discount_type(id)).toBe(kind);
  });
});

describe('discount button', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<main><section id="map-section"></section><section id="description"></section></main>';
  });
  const mapSection = () => document.getElementById('map-section');

  it('goes right after the map section with text 86, once however often it is asked', async () => {
    const [first, second] = await Promise.all([
      addDiscountButton(mapSection(), '12'),
      addDiscountButton(mapSection(), '12'),
    ]);
    expect(await addDiscountButton(mapSection(), '12')).toBe(true);
    expect([first, second]).toEqual([true, true]);
    const buttons = document.querySelectorAll(`#${discountButtonId}`);
    expect(buttons).toHaveLength(1);
    expect(mapSection()?.nextElementSibling).toBe(buttons[0]);
    expect(buttons[0].textContent).toBe('Sconti, offerte riservate a te');
    (buttons[0] as HTMLButtonElement).click();
    expect(frame.goTo).toHaveBeenCalledWith('discount', '12');
  });

  it.each(['13', '14', '99'])('POI %s without a discount gets no button', async (id) => {
    expect(await addDiscountButton(mapSection(), id)).toBe(false);
    expect(document.getElementById(discountButtonId)).toBeNull();
  });

  it('without a POI id a tap tells the user and goes nowhere', () => {
    openCoupon('');
    openCoupon(null);
    expect(toldDialogs()).toHaveLength(2);
    expect(toldDialogs()).toContainEqual(['Errore', 'Si è verificato un errore, riprova tra poco', 'Ok']);
    expect(frame.goTo).not.toHaveBeenCalled();
  });
});

describe('get_sconto', () => {
  const sentForm = () => new URLSearchParams(String(fetchMock.mock.calls[0][1].body));

  it('without a push id names an id of this installation of its own, made once and kept', async () => {
    const shell = installTestShell();
    await get_sconto('12', '');
    await get_sconto('13', null);
    const first = sentForm().get('player');
    const second = new URLSearchParams(String(fetchMock.mock.calls[1][1].body)).get('player');
    expect(first).toMatch(/^install-[0-9a-f-]{32,36}$/);
    expect(second).toBe(first);
    expect(shell.persistent.get('install_id')).toBe(first);
    // Another installation (another store) gets another id, never a shared constant.
    installTestShell();
    await get_sconto('12', '');
    const other = new URLSearchParams(String(fetchMock.mock.calls[2][1].body)).get('player');
    expect(other).toMatch(/^install-/);
    expect(other).not.toBe(first);
  });

  it('with a push id posts poi and player form-encoded to the claim address', async () => {
    const reply = await get_sconto('12', 'player-7f3a');
    expect(reply).toMatchObject({ discount: { text: coupon.discount.text, path: coupon.discount.path } });
    expect(fetchMock.mock.calls[0][0]).toBe(`${url_get_sconto}?lang=en`);
    expect(fetchMock.mock.calls[0][1].method).toBe('POST');
    expect(Object.fromEntries(sentForm())).toEqual({ poi: '12', player: 'player-7f3a' });
    expect(frame.start_blocking_loading).toHaveBeenCalledTimes(1);
    // The hide timer is handed back to be cancelled with the overlay.
    expect(frame.stop_blocking_loading).toHaveBeenCalledWith(expect.anything());
    expect(toldDialogs()).toEqual([]);
  });

  it('asks in Italian when there is no app-state row', async () => {
    await runStatements([{ sql: 'DELETE FROM "App"' }]);
    await get_sconto('12', '');
    expect(fetchMock.mock.calls[0][0]).toBe(`${url_get_sconto}?lang=it`);
  });

  it.each<[string, Answer]>([
    ['an error status', { status: 409, body: { error: 'no_discount' } }],
    ['a transport failure', 'network down'],
    ['a reply without its coupon record', { status: 200, body: { status: 'success' } }],
    ['a reply that is a list', { status: 200, body: [coupon] }],
  ])('%s is a failure, told to the user', async (_case, failure) => {
    answer = failure;
    expect(await get_sconto('12', '')).toBe('Error');
    expect(toldDialogs()).toContainEqual([
      'Error',
      'Impossibile recuperare i dati in questo momento. Riprova più tardi.',
      'Ok',
    ]);
    expect(frame.stop_blocking_loading).toHaveBeenCalled();
  });

  it('without a connection nothing is sent', async () => {
    frame.online = false;
    expect(await get_sconto('12', '')).toBe('Error');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(toldDialogs()).toContainEqual([
      'Errore',
      "Non c'è connessione internet attiva. Riprova più tardi.",
      'OK',
    ]);
  });
});

describe('coupon screen', () => {
  beforeEach(() => {
    document.body.className = '';
    document.body.innerHTML =
      '<h1 id="header-title"></h1><main id="main"><p id="coupon-place"></p><p id="coupon-text"></p>' +
      '<p id="coupon-validity"></p><p id="coupon-date"></p><div id="coupon-qr"></div><p id="coupon-code"></p>' +
      '<p id="coupon-note"></p></main>';
  });
  const text = (id: string) => document.getElementById(id)?.textContent;

  it.each([
    ['2024-03-09 14:05:00', '09/03/2024'],
    ['2016-12-31 23:59:59', '31/12/2016'],
    ['09-03-2024 14:05:00', ''],
    ['', ''],
  ])('the date of %s reads "%s"', (updatedAt, shown) => {
    expect(couponDate(updatedAt)).toBe(shown);
  });

  it('shows the title, the discount line, the date, the QR picture and the note', async () => {
    await runStatements([{ sql: 'UPDATE "App" SET "guid_push" = ?', params: ['player-9'] }]);
    await start_elaboration('12');
    expect(text('header-title')).toBe('Il tuo sconto');
    expect(text('coupon-text')).toBe('Sconto del 10% sul conto');
    expect(text('coupon-date')).toBe('09/03/2024');
    expect(text('coupon-note')).toBe('Mostra questo codice alla cassa');
    expect(document.querySelector('#coupon-qr img')?.getAttribute('src')).toBe(
      `${basic_url}media/coupons/ABCDEFGHJK.png`,
    );
    expect(new URLSearchParams(String(fetchMock.mock.calls[0][1].body)).get('player')).toBe('player-9');
    expect(document.body.classList.contains('coupon-ready')).toBe(true);
  });

  it.each([
    [
      'names the place, the offer end and the code',
      { code: 'ABCDE-FGHJK', place: 'Caffè <b>Gambrinus</b>', valid_until: '2027-02-03 23:59:00' },
      ['Caffè <b>Gambrinus</b>', 'Offerta valida fino al 3 febbraio 2027', 'Codice ABCDE-FGHJK'],
    ],
    ['from a server that sends none of them, leaves their lines empty', {}, ['', '', '']],
    ['with an end that is not a date, says no end', { valid_until: 'soon' }, ['', '', '']],
  ])('%s', async (_case, fields, [place, validity, code]) => {
    answer = { status: 200, body: { discount: { ...coupon.discount, ...fields } } };
    await start_elaboration('12');
    expect([text('coupon-place'), text('coupon-validity'), text('coupon-code')]).toEqual([
      place,
      validity,
      code,
    ]);
    expect(document.querySelectorAll('#coupon-place *')).toHaveLength(0);
    expect(text('coupon-text')).toBe('Sconto del 10% sul conto');
  });

  it('server text goes in as text', async () => {
    answer = {
      status: 200,
      body: { discount: { ...coupon.discount, text: '<img src=x onerror=alert(1)>' } },
    };
    await start_elaboration('12');
    expect(text('coupon-text')).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelectorAll('#coupon-text *')).toHaveLength(0);
  });

  it('after a failure the screen stays empty and says the discount is not available', async () => {
    answer = { status: 409, body: { error: 'no_discount' } };
    await start_elaboration('12');
    expect(toldDialogs().at(-1)).toEqual(['Error', 'Discount is not available at the moment', 'Ok']);
    expect(text('coupon-text')).toBe('');
    expect(document.querySelector('#coupon-qr img')).toBeNull();
    expect(document.body.classList.contains('coupon-ready')).toBe(false);
    // The screen says so too, under its title, and asks again on a tap.
    expect(text('header-title')).toBe('Il tuo sconto');
    expect(document.querySelector('.screen-state')?.textContent).toContain('Coupon non disponibile');
    answer = { status: 200, body: coupon };
    document.querySelector<HTMLButtonElement>('.screen-state button')!.click();
    await vi.waitFor(() => expect(document.body.classList.contains('coupon-ready')).toBe(true));
    expect(document.querySelector('.screen-state')).toBeNull();
  });

  it.each([null, ''])('without an id (%s) it goes home at once', async (id) => {
    await start_elaboration(id);
    expect(frame.goTo).toHaveBeenCalledWith('index');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
