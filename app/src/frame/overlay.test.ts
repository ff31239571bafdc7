// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNotices } from '../notices/index';
import { useShell } from '../platform/index';
import { createPlainShell } from '../platform/plain';
import { fadeMs } from './fade';
import { overlayMarkup, popupMarkup } from './frame-markup';
import { frameNotices } from './frame-notices';
import {
  firstScreenShown,
  is_blocking_loading,
  start_blocking_loading,
  stop_blocking_loading,
  stop_index_loading,
} from './overlay';
import { clearOverlayTimer, setOverlayTimer, startOverlayTimer } from './overlay-timer';
import { fadeInPopup } from './popup';

const connectionMessage = 'Ci sono problemi di connessione, forse manca internet. Riprova più tardi.';

function messageBoxes(): string[] {
  return [...document.querySelectorAll('.message-box-text')].map((p) => p.textContent ?? '');
}

function shown(): boolean {
  vi.advanceTimersByTime(fadeMs);
  return is_blocking_loading();
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `${overlayMarkup()}<div id="nonblocking_loading"></div>`;
  useShell(createPlainShell(window));
  // The frame's own notices: what this test checks is what the frame draws.
  useNotices(frameNotices);
});

afterEach(() => {
  clearOverlayTimer();
  vi.useRealTimers();
  useShell(null);
});

describe('blocking overlay', () => {
  it('starts hidden, fades in, and counts as shown until its fade-out has ended', () => {
    expect(is_blocking_loading()).toBe(false);
    start_blocking_loading();
    expect(is_blocking_loading()).toBe(true);
    expect(shown()).toBe(true);
    stop_blocking_loading();
    vi.advanceTimersByTime(fadeMs - 1);
    expect(is_blocking_loading()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(is_blocking_loading()).toBe(false);
    expect(document.getElementById('loading')?.hidden).toBe(true);
  });

  it('stays shown when it is shown again while fading out', () => {
    start_blocking_loading();
    vi.advanceTimersByTime(fadeMs);
    stop_blocking_loading();
    vi.advanceTimersByTime(fadeMs / 2);
    start_blocking_loading();
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(10 * fadeMs);
    expect(is_blocking_loading()).toBe(true);
  });

  it('cancels the timer it is given', () => {
    const fired = vi.fn();
    const handle = setTimeout(fired, 1000) as unknown as number;
    stop_blocking_loading(handle);
    vi.advanceTimersByTime(2000);
    expect(fired).not.toHaveBeenCalled();
  });

  it.each([
    ['error', [connectionMessage]],
    ['timeout', []],
    ['parsererror', []],
    [undefined, []],
  ])('with status %s hides the overlay and shows %j', (status, messages) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    start_blocking_loading();
    vi.advanceTimersByTime(fadeMs);
    stop_blocking_loading(null, status);
    expect(shown()).toBe(false);
    expect(messageBoxes()).toEqual(messages);
    expect(log.mock.calls.some((c) => c[0] === 'errore di connessione. Uso dati locali')).toBe(
      status === 'error',
    );
    log.mockRestore();
  });

  it('fades the home loader out', () => {
    stop_index_loading();
    vi.advanceTimersByTime(fadeMs);
    expect(document.getElementById('nonblocking_loading')?.hidden).toBe(true);
  });
});

describe('overlay-timer slot', () => {
  it('hides the overlay when a timer fires, also one whose handle was replaced', () => {
    start_blocking_loading();
    setOverlayTimer(startOverlayTimer(3000));
    setOverlayTimer(startOverlayTimer(6000));
    vi.advanceTimersByTime(3000);
    expect(shown()).toBe(false);

    // Shown again at 3400 ms: the 6000 ms timer still hides it.
    start_blocking_loading();
    vi.advanceTimersByTime(2599);
    expect(is_blocking_loading()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });

  it('clearing cancels only the timer whose handle it holds', () => {
    start_blocking_loading();
    setOverlayTimer(startOverlayTimer(3000));
    setOverlayTimer(startOverlayTimer(6000));
    clearOverlayTimer();
    vi.advanceTimersByTime(3000);
    expect(shown()).toBe(false);

    start_blocking_loading();
    vi.advanceTimersByTime(10000);
    expect(is_blocking_loading()).toBe(true);
  });

  it('a timer kept outside the slot survives clearing the slot', () => {
    start_blocking_loading();
    startOverlayTimer(3000);
    clearOverlayTimer();
    vi.advanceTimersByTime(3000);
    expect(shown()).toBe(false);
  });
});

describe('the first screen shown', () => {
  const settled = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    return done;
  };

  it('waits for the overlay to be shown and hidden again, and resolves as it is hidden', async () => {
    // A screen whose overlay is not shown yet has not begun to bring its content.
    const shownAt = firstScreenShown(document);
    expect(await settled(shownAt)).toBe(false);
    start_blocking_loading();
    expect(await settled(shownAt)).toBe(false);
    stop_blocking_loading();
    expect(await settled(shownAt)).toBe(false);
    vi.advanceTimersByTime(fadeMs);
    expect(await settled(shownAt)).toBe(true);
  });

  it('resolves as the totem pop-up fades in over the overlay', async () => {
    document.body.insertAdjacentHTML('beforeend', popupMarkup());
    start_blocking_loading();
    const shownAt = firstScreenShown(document);
    expect(await settled(shownAt)).toBe(false);
    void fadeInPopup();
    expect(await settled(shownAt)).toBe(true);
  });

  it('resolves at the latest after its time, whatever the screen does', async () => {
    start_blocking_loading();
    const shownAt = firstScreenShown(document, 5000);
    vi.advanceTimersByTime(4999);
    expect(await settled(shownAt)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await settled(shownAt)).toBe(true);
  });
});
