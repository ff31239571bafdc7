// The news list screen: every stored news item, newest first, with an excerpt and the date.
import './news.css';
import { getAllRecordsOrdered, isResultSet, type Row } from '../db/index';
import { clearOverlayTimer, open_news, stop_blocking_loading } from '../frame/index';
import { add_menu } from '../menu/menu';
import { msg } from '../messages/index';
import { get_actual_lang, get_textsys_localized } from '../state/index';
import { el } from '../ui/dom';
import { frameIds } from '../ui/frame-ids';
import { statePanel } from '../ui/screen-state';
import { newsExcerpt, newsListDate } from './news-text';

export const newsListId = 'news-list';

async function showSystemText(id: string, textId: number, doc: Document): Promise<void> {
  const text = await get_textsys_localized(textId);
  const element = doc.getElementById(id);
  if (text !== null && element) element.textContent = text;
}

function listItem(row: Row, lang: string, doc: Document): HTMLLIElement {
  const item = doc.createElement('li');
  item.className = 'news-list-item';
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'news-card';
  button.append(
    el('h2', 'news-card-title', row.title ?? '', doc),
    el('p', 'news-card-date', newsListDate(row.updated_at, lang), doc),
    el('p', 'news-card-excerpt', newsExcerpt(row.description), doc),
  );
  button.addEventListener('click', () => open_news(row.client_id));
  item.append(button);
  return item;
}

/** Fills the news list; on a failed read nothing is listed and no menu is added. */
export async function buildNewsList(doc: Document = document): Promise<void> {
  void showSystemText(frameIds.headerTitle, 9, doc);
  void showSystemText(frameIds.menuTitle, 24, doc);
  const lang = await get_actual_lang();
  const rows = await getAllRecordsOrdered('News', 'updated_at', 'DESC');
  if (!isResultSet(rows)) return;
  const list = doc.getElementById(newsListId);
  list?.replaceChildren(...rows.map((row) => listItem(row, lang, doc)));
  if (rows.length === 0) list?.after(statePanel('div', msg('emptyNews'), undefined, doc));
  add_menu();
  clearOverlayTimer();
  stop_blocking_loading();
}
