// The news article screen: title, date line, the sanitised body and the picture.
import './news.css';
import { getRecord, isResultSet } from '../db';
import { frame_ids } from '../frame/frame-ids';
import { stop_blocking_loading } from '../frame/overlay';
import { clear_overlay_timer } from '../frame/overlay-timer';
import { set_sanitized_html } from '../safe/sanitize';
import { web_address } from '../safe/url-gate';
import { basic_url } from '../settings';
import { get_actual_lang } from '../state/app-state';
import { el } from '../ui/dom';
import { news_article_date } from './news-text';

export const news_article_id = 'news-article';

/** The picture's address: `image` as it is when it already names the content server's host,
 * else behind the base address; null when there is no picture or the result is not http(s). */
export function news_picture_address(image: string | null | undefined): string | null {
  const value = (image ?? '').trim();
  if (value === '' || value === 'null' || value === 'undefined') return null;
  const host = new URL(basic_url).hostname;
  return web_address(value.includes(host) ? value : `${basic_url}${value}`);
}

/** Shows the article named by `id`; with no such row the page stays empty. */
export async function show_news_article(id: string | null, doc: Document = document): Promise<void> {
  const lang = await get_actual_lang();
  const rows = id === null ? [] : await getRecord('News', id, 'client_id');
  const row = isResultSet(rows) ? rows[0] : undefined;
  const article = doc.getElementById(news_article_id);
  if (row && article) {
    const header = doc.getElementById(frame_ids.headerTitle);
    if (header) header.textContent = row.title ?? '';
    const title = el('h2', 'news-article-title', row.title ?? '', doc);
    const date = el('p', 'news-article-date', news_article_date(row.updated_at, lang), doc);
    const body = doc.createElement('div');
    body.className = 'news-article-body rich-text';
    set_sanitized_html(body, row.description);
    article.replaceChildren(title, date, body);
    const picture = news_picture_address(row.image);
    if (picture) {
      const img = doc.createElement('img');
      img.className = 'news-article-picture';
      img.alt = '';
      img.src = picture;
      article.append(img);
    }
  }
  clear_overlay_timer();
  stop_blocking_loading();
}
