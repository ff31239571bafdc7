// The news article screen: title, date line, the sanitised body and the picture.
import './news.css';
import { addListenButton } from '../aloud/index';
import { getRecord, isResultSet } from '../db/index';
import { clearOverlayTimer, stop_blocking_loading } from '../frame/index';
import type { PageSeams } from '../platform/seams';
import { setSanitizedHtml } from '../safe/sanitize';
import { webAddress } from '../safe/url-gate';
import { basic_url } from '../settings';
import { get_actual_lang } from '../state/index';
import { el } from '../ui/dom';
import { frameIds } from '../ui/frame-ids';
import { newsArticleDate } from './news-text';

export const newsArticleId = 'news-article';
export const newsActionsId = 'news-actions';

/** The picture's address: `image` as it is when it already names the content server's host,
 * else behind the base address; null when there is no picture or the result is not http(s). */
export function newsPictureAddress(image: string | null | undefined): string | null {
  const value = (image ?? '').trim();
  if (value === '' || value === 'null' || value === 'undefined') return null;
  const host = new URL(basic_url).hostname;
  return webAddress(value.includes(host) ? value : `${basic_url}${value}`);
}

/** Shows the article named by `id`; with no such row the page stays empty. */
export async function showNewsArticle(
  seams: Pick<PageSeams, 'speech'>,
  id: string | null,
  doc: Document = document,
): Promise<void> {
  const lang = await get_actual_lang();
  const rows = id === null ? [] : await getRecord('News', id, 'client_id');
  const row = isResultSet(rows) ? rows[0] : undefined;
  const article = doc.getElementById(newsArticleId);
  if (row && article) {
    const header = doc.getElementById(frameIds.headerTitle);
    if (header) header.textContent = row.title ?? '';
    const title = el('h2', 'news-article-title', row.title ?? '', doc);
    const date = el('p', 'news-article-date', newsArticleDate(row.updated_at, lang), doc);
    const body = doc.createElement('div');
    body.className = 'news-article-body rich-text';
    setSanitizedHtml(body, row.description);
    const actions = el('div', 'record-actions', null, doc);
    actions.id = newsActionsId;
    article.replaceChildren(title, date, actions, body);
    void addListenButton(seams, actions, () => ({ title: row.title, markup: row.description }));
    const picture = newsPictureAddress(row.image);
    if (picture) {
      const img = doc.createElement('img');
      img.className = 'news-article-picture';
      img.alt = '';
      img.src = picture;
      article.append(img);
    }
  }
  clearOverlayTimer();
  stop_blocking_loading();
}
