// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { start_news_ticker, ticker_interval_ms, ticker_slide_ms } from './ticker-rotation';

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
    start_news_ticker(container);
    vi.advanceTimersByTime(ticker_interval_ms - 1);
    expect(order(container)).toEqual(['a', 'b', 'c']);
    vi.advanceTimersByTime(1);
    expect(container.firstElementChild?.classList.contains('ticker-sliding-up')).toBe(true);
    vi.advanceTimersByTime(ticker_slide_ms);
    expect(order(container)).toEqual(['b', 'c', 'a']);
    expect(container.lastElementChild?.classList.contains('ticker-sliding-down')).toBe(true);
    vi.advanceTimersByTime(ticker_slide_ms);
    expect(container.querySelector('.ticker-sliding-down, .ticker-sliding-up')).toBeNull();
    vi.advanceTimersByTime(ticker_interval_ms);
    expect(order(container)).toEqual(['c', 'a', 'b']);
  });

  it('leaves an empty strip alone and picks up lines added later', () => {
    const container = strip([]);
    start_news_ticker(container);
    vi.advanceTimersByTime(3 * ticker_interval_ms);
    expect(container.children).toHaveLength(0);
    container.innerHTML = '<li>x</li><li>y</li>';
    vi.advanceTimersByTime(ticker_interval_ms + ticker_slide_ms);
    expect(order(container)).toEqual(['y', 'x']);
  });

  it('does not move a line the strip lost while it was sliding', () => {
    const container = strip(['a', 'b']);
    start_news_ticker(container);
    vi.advanceTimersByTime(ticker_interval_ms);
    container.firstElementChild?.remove();
    vi.advanceTimersByTime(ticker_slide_ms);
    expect(order(container)).toEqual(['b']);
  });
});
