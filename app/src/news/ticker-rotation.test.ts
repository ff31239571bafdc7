// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNewsTicker, tickerIntervalMs, tickerSlideMs } from './ticker-rotation';

function strip(lines: string[]): HTMLElement {
  document.body.innerHTML = `<ul id="news-container">${lines.map((l) => `<li>${l}</li>`).join('')}</ul>`;
  return document.getElementById('news-container')!;
}

const order = (container: HTMLElement) => [...container.children].map((li) => li.textContent);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('news ticker', () => {
  it('every 10 s slides the first line up, moves it to the end and slides it down', () => {
    const container = strip(['a', 'b', 'c']);
    startNewsTicker(container);
    vi.advanceTimersByTime(tickerIntervalMs - 1);
    expect(order(container)).toEqual(['a', 'b', 'c']);
    vi.advanceTimersByTime(1);
    expect(container.firstElementChild?.classList.contains('ticker-sliding-up')).toBe(true);
    vi.advanceTimersByTime(tickerSlideMs);
    expect(order(container)).toEqual(['b', 'c', 'a']);
    expect(container.lastElementChild?.classList.contains('ticker-sliding-down')).toBe(true);
    vi.advanceTimersByTime(tickerSlideMs);
    expect(container.querySelector('.ticker-sliding-down, .ticker-sliding-up')).toBeNull();
    vi.advanceTimersByTime(tickerIntervalMs);
    expect(order(container)).toEqual(['c', 'a', 'b']);
  });

  it('leaves an empty strip alone and picks up lines added later', () => {
    const container = strip([]);
    startNewsTicker(container);
    vi.advanceTimersByTime(3 * tickerIntervalMs);
    expect(container.children).toHaveLength(0);
    container.innerHTML = '<li>x</li><li>y</li>';
    vi.advanceTimersByTime(tickerIntervalMs + tickerSlideMs);
    expect(order(container)).toEqual(['y', 'x']);
  });

  it('does not move a line the strip lost while it was sliding', () => {
    const container = strip(['a', 'b']);
    startNewsTicker(container);
    vi.advanceTimersByTime(tickerIntervalMs);
    container.firstElementChild?.remove();
    vi.advanceTimersByTime(tickerSlideMs);
    expect(order(container)).toEqual(['b']);
  });
});
