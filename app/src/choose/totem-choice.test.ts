import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OneSignalAppId } from '../settings';
import { installNotices } from '../testing/notices';

const seams = vi.hoisted(() => ({
  steps: [] as string[],
  player: 'player-7',
  selected: null as Record<string, unknown> | null,
}));
vi.mock('../frame/popup', () => ({ fadeOutPopup: async () => void seams.steps.push('fade out') }));
vi.mock('../state/app-state', () => ({
  get_onesignal_player: async () => {
    seams.steps.push('read player');
    return seams.player;
  },
}));
vi.mock('../sync/push-registration', () => ({
  send_player: async (player: string, point: string, check: string) => {
    seams.steps.push(`send ${player} ${point} ${check}`);
    return 'Error';
  },
}));
vi.mock('../frame/navigation', () => ({
  popupDelayMs: 300,
  goTo: (screen: string) => seams.steps.push(`go ${screen}`),
}));
vi.mock('../state/keys', () => ({
  getSelectedTotem: () => seams.selected,
  setSelectedTotem: (row: Record<string, unknown>) => {
    seams.steps.push('store totem');
    seams.selected = row;
    return true;
  },
}));
vi.mock('../sync/merge', () => ({ clear_db_totem_change: () => seams.steps.push('clear content') }));

const { set_totem_sel, totem_selected_func } = await import('./totem-choice');

beforeEach(() => {
  seams.steps = [];
  // What the user is told, in its place among the steps.
  installNotices().tell = (text) => void seams.steps.push(text.message);
  seams.player = 'player-7';
  seams.selected = null;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('selecting a totem', () => {
  it('empties the previous content before storing the new totem', () => {
    expect(set_totem_sel('{"client_id":"3","slug":"duomo"}')).toBe(true);
    expect(seams.steps).toEqual(['clear content', 'store totem']);
    expect(seams.selected).toEqual({ client_id: '3', slug: 'duomo' });
  });

  it.each([['not json'], ['[1,2]'], ['null'], ['"duomo"']])('leaves everything alone for %s', (text) => {
    expect(set_totem_sel(text)).toBe(false);
    expect(seams.steps).toEqual([]);
  });
});

describe('confirming the selected totem', () => {
  it('waits 300 ms after the fade, registers the push user for the totem, then goes home whatever the result', async () => {
    seams.selected = { slug: 'napoli-centro' };
    const done = totem_selected_func();
    await vi.advanceTimersByTimeAsync(299);
    expect(seams.steps).toEqual(['fade out']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(seams.steps).toEqual([
      'fade out',
      'read player',
      `send player-7 napoli-centro ${OneSignalAppId}`,
      'go index',
    ]);
  });

  it.each([['Error'], ['error']])(
    'without a push user id (%s) says so and goes home unregistered',
    async (player) => {
      seams.player = player;
      const done = totem_selected_func();
      await vi.advanceTimersByTimeAsync(300);
      await done;
      expect(seams.steps).toEqual([
        'fade out',
        'read player',
        "Non riesco a prendere l'id utente",
        'go index',
      ]);
    },
  );
});
