// The home screen's news ticker: refreshed from the server every two minutes, never showing a
// news item twice, at most ten, the newest on top. Its lines are rotated by ticker-rotation.ts.

import { isResultSet, queryRows } from '../db/index';
import { isSuccess } from '../db/status';
import { open_news, stop_blocking_loading } from '../frame/index';
import { hasNoNetwork } from '../platform/connection';
import { refreshNews } from '../sync/downloads';
import { el } from '../ui/dom';

export const tickerId = 'news-container';
export const tickerSize = 10;
export const tickerRefreshMs = 120_000;

function tickerItem(clientId: string, title: string, doc: Document): HTMLLIElement {
  const item = doc.createElement('li');
  item.className = 'news-ticker-item';
  item.dataset.newsId = clientId;
  const line = doc.createElement('button');
  line.type = 'button';
  line.className = 'news-ticker-line';
  line.append(el('span', 'news-ticker-text', title, doc));
  line.addEventListener('click', () => open_news(clientId));
  item.append(line);
  return item;
}

/** Brings the ticker to the `News` table in place: a shown item takes its stored title again, or
 * leaves when its news is gone; then each stored item not shown goes on top, in insertion order.
 * Lines that are still right stay where the rotation has put them. */
export async function show_saved_news(doc: Document = document): Promise<void> {
  const rows = await queryRows('SELECT "client_id", "title" FROM "News" ORDER BY rowid ASC');
  const ticker = doc.getElementById(tickerId);
  if (!ticker || !isResultSet(rows)) return;
  const titles = new Map(rows.map((row) => [row.client_id, row.title ?? '']));
  for (const child of Array.from(ticker.children) as HTMLElement[]) {
    const title = titles.get(child.dataset.newsId ?? '');
    const text = child.querySelector('.news-ticker-text');
    if (title === undefined) child.remove();
    else if (text && text.textContent !== title) text.textContent = title;
  }
  for (const row of rows) {
    const shown = Array.from(ticker.children).some(
      (child) => (child as HTMLElement).dataset.newsId === row.client_id,
    );
    if (shown) continue;
    ticker.prepend(tickerItem(row.client_id, row.title ?? '', doc));
    if (ticker.children.length > tickerSize) ticker.lastElementChild?.remove();
  }
}

/** One refresh from the server; the next one is due two minutes after this one started. The
 * ticker shows the stored news whatever the refresh's outcome; a failed one is told. With no
 * network at all none is tried: that is no failure to tell. */
export async function scrollNews(): Promise<void> {
  setTimeout(() => void scrollNews(), tickerRefreshMs);
  if (!hasNoNetwork() && !isSuccess(await refreshNews())) stop_blocking_loading();
  await show_saved_news();
}
