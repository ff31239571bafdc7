// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keptTilesCache, readKeptArea } from '../geo/kept-tiles';
import { setMessageLanguage } from '../messages/index';
import { getOfflineAreaWanted, setAllPois, setOfflineAreaWanted } from '../state/keys';
import { installMemoryCaches, type MemoryCacheStorage } from '../testing/cache-storage';
import { openTestDatabase } from '../testing/database';
import { installMemoryShell } from '../testing/shells';
import { offlineAreaId, showOfflineArea } from './index';
import { createAreaPanel, sizeText } from './panel';

// The home screen's card of the totem's area, on the real database and a memory Cache Storage,
// with the tile server on the test's side.

const naples = { slug: 'napoli-centro', name: 'Napoli Centro', latitude: '40.8518', longitude: '14.2681' };
const salerno = { slug: 'salerno', name: 'Salerno', latitude: '40.6824', longitude: '14.7681' };
const pois = [
  { id: 101, name: 'Duomo', latitude: '40.8527', longitude: '14.26' },
  // A POI without a place adds nothing to the area.
  { id: 102, name: 'Online', latitude: '0', longitude: '0' },
];

let storage: MemoryCacheStorage;
let asked: string[];
let answer: () => Response | Promise<Response>;

beforeEach(async () => {
  installMemoryShell();
  await openTestDatabase();
  await setAllPois(JSON.stringify(pois));
  storage = installMemoryCaches();
  asked = [];
  answer = () => new Response(new Uint8Array(2000), { headers: { 'content-type': 'image/png' } });
  // As the browser's fetch does, a request still waiting fails when its keeping is cancelled.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    asked.push(String(input));
    return new Promise<Response>((resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      Promise.resolve().then(answer).then(resolve, reject);
    });
  });
  document.body.innerHTML = `<section id="${offlineAreaId}" hidden></section>`;
});
afterEach(() => {
  vi.unstubAllGlobals();
  setMessageLanguage('it');
});

const card = () => document.getElementById(offlineAreaId)!;
const state = () => card().dataset.state;
const text = () => card().querySelector('.offline-area-text')?.textContent ?? '';
const actions = () => [...card().querySelectorAll<HTMLButtonElement>('button')].map((b) => b.dataset.action);
const tap = (action: string) =>
  card().querySelector<HTMLButtonElement>(`button[data-action="${action}"]`)!.click();
const settled = (until: () => boolean) => vi.waitFor(() => expect(until()).toBe(true));

describe('the offline map card', () => {
  it('offers the area, keeps it when asked with its progress and size, and keeps it again for nothing', async () => {
    expect(await showOfflineArea(naples)).toBeNull();
    expect(card().hidden).toBe(false);
    expect(state()).toBe('offer');
    expect(text()).toMatch(
      /^Salva le mappe intorno al totem \(\d+ riquadri\) per usarle anche senza rete\.$/,
    );
    expect(asked).toEqual([]);

    tap('keep');
    await settled(() => state() === 'complete');
    const area = (await readKeptArea())!;
    expect(area).toMatchObject({ totem: 'napoli-centro', state: 'complete' });
    expect(area.kept).toBe(area.tiles);
    expect(asked).toHaveLength(area.tiles);
    expect(text()).toBe(
      `Mappa salvata: ${area.tiles} riquadri · ${sizeText(area.tiles * 2000)}. Le mappe della zona funzionano anche senza rete.`,
    );
    expect(actions()).toEqual(['remove']);
    expect(getOfflineAreaWanted()).toBe(true);

    // The next visit finds the area whole: nothing is asked again.
    asked = [];
    expect(await showOfflineArea(naples)).toBeNull();
    expect(state()).toBe('complete');
    expect(asked).toEqual([]);
  });

  it("replaces the previous totem's area by the new totem's, by itself once offline maps were asked for", async () => {
    setOfflineAreaWanted(true);
    await (await showOfflineArea(naples))!.done;
    const naplesTile = asked[0];
    asked = [];
    await setAllPois(
      JSON.stringify([{ id: 201, name: 'Duomo di Salerno', latitude: '40.6811', longitude: '14.7595' }]),
    );
    await (await showOfflineArea(salerno))!.done;
    const area = (await readKeptArea())!;
    expect(area.totem).toBe('salerno');
    const cache = storage.caches.get(keptTilesCache)!;
    expect(await cache.match(naplesTile)).toBeUndefined();
    expect(cache.entries.size).toBe(area.tiles + 1);
  });

  it('stays cancelled once cancelled, until resumed, and removes everything when asked', async () => {
    // The tile server never answers: the keeping waits until it is cancelled.
    answer = () => new Promise<Response>(() => {});
    setOfflineAreaWanted(true);
    const keeping = (await showOfflineArea(naples))!;
    await settled(() => state() === 'keeping' && asked.length > 0);
    expect(actions()).toEqual(['cancel']);
    tap('cancel');
    await keeping.done;
    expect(state()).toBe('cancelled');
    expect(text()).toMatch(/^Salvataggio annullato: \d+ di \d+ riquadri/);
    expect(actions()).toEqual(['resume', 'remove']);

    asked = [];
    expect(await showOfflineArea(naples)).toBeNull();
    expect(asked).toEqual([]);
    answer = () => new Response(new Uint8Array(10), { headers: { 'content-type': 'image/png' } });
    tap('resume');
    await settled(() => state() === 'complete');
    tap('remove');
    await settled(() => state() === 'offer');
    expect(await storage.has(keptTilesCache)).toBe(false);
    expect(getOfflineAreaWanted()).toBe(false);
  });

  it('says the keeping was broken off when the tile server stops answering, and offers to resume', async () => {
    answer = () => {
      throw new TypeError('Failed to fetch');
    };
    setOfflineAreaWanted(true);
    await (await showOfflineArea(naples))!.done;
    expect(state()).toBe('interrupted');
    expect(text()).toMatch(/^Salvataggio interrotto, la rete non risponde: 0 di \d+ riquadri · 0\u00a0kB$/);
    expect(actions()).toEqual(['resume', 'remove']);
  });

  it('says in English that Google maps keep nothing', () => {
    setMessageLanguage('en');
    const section = card();
    createAreaPanel(section, () => {}).google();
    expect(text()).toBe(
      'Google maps need a connection: the map of the area cannot be kept for use with no network.',
    );
    expect(actions()).toEqual([]);
  });
});

describe('sizes', () => {
  it.each([
    [0, 'it', '0\u00a0kB'],
    [820_400, 'it', '820\u00a0kB'],
    [9_876_543, 'it', '9,9\u00a0MB'],
    [9_876_543, 'en', '9.9\u00a0MB'],
  ])('%d bytes in %s read %s', (bytes, language, shown) => {
    setMessageLanguage(language);
    expect(sizeText(bytes)).toBe(shown);
  });
});
