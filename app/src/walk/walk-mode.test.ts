// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMessageLanguage } from '../messages/index';
import type { FixResult } from '../platform/location';
import type { PositionWatch } from '../platform/position-watch';
import { createPageSeams, type PageSeams } from '../platform/seams';
import type { SpeechService } from '../platform/speech';
import { setSelectedTotem, setWalkReadAloud } from '../state/keys';
import { openTestDatabase, readRows } from '../testing/database';
import { installMemoryShell } from '../testing/shells';
import { walkIntervalMs } from './follow';

const { endWalk, startWalk } = await import('./walk-mode');

// A walk of two placed stops and one without a place, on the real database, with the phone's
// position and voice played by the test.
const stops = [
  {
    client_id: '11',
    name: 'Duomo',
    latitude: '40.8527',
    longitude: '14.26',
    description: '<p>La cattedrale.</p>',
  },
  { client_id: '12', name: 'Bottega', latitude: '', longitude: '', description: '' },
  {
    client_id: '13',
    name: 'Sansevero',
    latitude: '40.8493',
    longitude: '14.2549',
    description: '<p>La cappella.</p>',
  },
];
const at = (latitude: number, longitude: number): FixResult => ({
  ok: true,
  fix: { coords: { latitude, longitude, accuracy: 5 } },
});

let send: (result: FixResult) => void;
let watching: number;
let spoken: string[];
let seams: PageSeams;
let watch: PositionWatch;
let speech: SpeechService;
/** A new page's seams: its voice is looked up again. */
const newPage = () => createPageSeams('plain', { positionWatch: watch, speech });

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  installMemoryShell();
  await openTestDatabase({ App: [{ client_id: '1', lang: 'it' }] });
  setSelectedTotem({ slug: 'napoli-centro', name: 'Napoli Centro' });
  watching = 0;
  watch = {
    async watch(_request, onResult) {
      watching += 1;
      send = onResult;
      return () => {
        watching -= 1;
      };
    },
  };
  spoken = [];
  speech = {
    voiceFor: async (lang) => (lang === 'it' ? 'it-IT' : null),
    speak: async (text) => {
      spoken.push(text);
      return 'done';
    },
    stop: async () => {},
  };
  seams = newPage();
  document.body.innerHTML =
    '<main id="main"><div id="tour-sections">the tour</div></main><button id="start">walk</button>';
});
afterEach(() => {
  endWalk();
  vi.useRealTimers();
  setMessageLanguage('it');
});

const place = () => ({
  tourSections: document.getElementById('tour-sections')!,
  host: document.getElementById('main')!,
  startButton: document.getElementById('start'),
});
const panel = () => document.querySelector('.walk') as HTMLElement | null;
const textOf = (selector: string) => panel()?.querySelector(selector)?.textContent ?? '';
const listed = () =>
  [...(panel()?.querySelectorAll('.walk-stop') ?? [])].map(
    (item) => `${item.textContent}${item.classList.contains('is-visited') ? ' ✓' : ''}`,
  );
const nextFix = async (result: FixResult) => {
  send(result);
  await vi.advanceTimersByTimeAsync(walkIntervalMs);
};

describe('walk mode', () => {
  it('points to the next stop, marks the stops reached in order, offers the next and reads on arrival', async () => {
    setWalkReadAloud(true);
    await startWalk(seams, '5', stops, place());
    expect(place().tourSections.hidden).toBe(true);
    expect(textOf('.walk-progress-text')).toBe('0 di 2 tappe visitate');
    expect(textOf('.walk-status')).toBe('Cerco la tua posizione');
    expect(textOf('.walk-next-name')).toBe('1Duomo');

    // 500 m south of the first stop.
    await nextFix(at(40.8482, 14.26));
    expect(textOf('.walk-distance')).toBe('500 m');
    expect(textOf('.walk-direction')).toBe('verso nord');

    await nextFix(at(40.8527, 14.26));
    expect(textOf('.walk-arrival-text')).toBe('Sei arrivato alla tappa 1: Duomo');
    expect(textOf('.walk-go-next')).toContain('Avanti: Sansevero');
    expect(textOf('.walk-next-name')).toBe('3Sansevero');
    expect(listed()).toEqual(['\u{e86c}1.Duomo(visitata) ✓', '\u{e55f}3.Sansevero']);
    await vi.advanceTimersByTimeAsync(0);
    expect(spoken).toEqual(['Duomo La cattedrale.']);

    await nextFix(at(40.8493, 14.2549));
    expect(textOf('.walk-progress-text')).toBe('2 di 2 tappe visitate');
    expect(panel()?.querySelector<HTMLElement>('.walk-done')?.hidden).toBe(false);
    expect(panel()?.querySelector<HTMLElement>('.walk-next')?.hidden).toBe(true);
    const kept = await readRows('SELECT "totem", "tour", "stop" FROM "WalkVisits" ORDER BY rowid');
    expect(kept).toEqual([
      { totem: 'napoli-centro', tour: '5', stop: '11' },
      { totem: 'napoli-centro', tour: '5', stop: '13' },
    ]);
  });

  it('takes up a walk where it was left, and starts it again when asked', async () => {
    await startWalk(seams, '5', stops, place());
    await nextFix(at(40.8527, 14.26));
    endWalk();
    expect(panel()).toBeNull();
    expect(place().tourSections.hidden).toBe(false);
    expect(watching).toBe(0);

    await startWalk(seams, '5', stops, place());
    expect(textOf('.walk-progress-text')).toBe('1 di 2 tappe visitate');
    expect(textOf('.walk-next-name')).toBe('3Sansevero');
    panel()!.querySelector<HTMLButtonElement>('.walk-restart')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(textOf('.walk-progress-text')).toBe('0 di 2 tappe visitate');
    expect(await readRows('SELECT * FROM "WalkVisits"')).toEqual([]);
  });

  it('reads nothing on arrival unless asked, and offers no reading where there is no voice', async () => {
    await startWalk(seams, '5', stops, place());
    expect(panel()!.querySelector<HTMLElement>('.walk-read-toggle')!.hidden).toBe(false);
    await nextFix(at(40.8527, 14.26));
    await vi.advanceTimersByTimeAsync(0);
    expect(spoken).toEqual([]);
    expect(panel()!.querySelector('.walk-arrival-listen .listen-button')).not.toBeNull();
    endWalk();

    await openTestDatabase({ App: [{ client_id: '1', lang: 'de' }] });
    seams = newPage();
    await startWalk(seams, '5', stops, place());
    expect(panel()!.querySelector<HTMLElement>('.walk-read-toggle')!.hidden).toBe(true);
  });

  it('says when the position is refused, and stops following when the walk ends or the screen is left', async () => {
    setMessageLanguage('en');
    await startWalk(seams, '5', stops, place());
    expect(watching).toBe(1);
    send({ ok: false, kind: 'permission_denied' });
    expect(textOf('.walk-status')).toBe(
      'Your position is not available: turn on location to follow the walk.',
    );
    window.dispatchEvent(new Event('pagehide'));
    expect(watching).toBe(0);
    expect(panel()).toBeNull();
  });

  it('says so when no stop has a place, and follows nothing', async () => {
    await startWalk(seams, '6', [stops[1]], place());
    expect(textOf('.walk-status')).toBe('Nessuna tappa di questo itinerario ha una posizione sulla mappa.');
    expect(watching).toBe(0);
  });
});
