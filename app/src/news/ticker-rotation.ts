// The home screen's news strip: every 10,000 ms its first line slides up, moves to the end of
// the strip and slides down again. An empty strip is left alone.

export const tickerIntervalMs = 10000;
export const tickerSlideMs = 400;

function strip(container: HTMLElement): HTMLElement {
  return container.querySelector<HTMLElement>(':scope > ul') ?? container;
}

export function rotateNewsOnce(container: HTMLElement, slideMs: number = tickerSlideMs): void {
  const lines = strip(container);
  const first = lines.firstElementChild as HTMLElement | null;
  if (!first || first.classList.contains('ticker-sliding-up')) return;
  first.style.setProperty('--slide-ms', `${slideMs}ms`);
  first.classList.add('ticker-sliding-up');
  setTimeout(() => {
    first.classList.remove('ticker-sliding-up');
    // Lines may have been replaced meanwhile by a refresh of the strip.
    if (first.parentElement !== lines) return;
    lines.append(first);
    first.classList.add('ticker-sliding-down');
    setTimeout(() => first.classList.remove('ticker-sliding-down'), slideMs);
  }, slideMs);
}

/** Starts the rotation; returns the interval handle. */
export function startNewsTicker(
  container: HTMLElement | null = document.getElementById('news-container'),
  intervalMs: number = tickerIntervalMs,
): number | null {
  if (!container) return null;
  return setInterval(() => rotateNewsOnce(container), intervalMs) as unknown as number;
}
