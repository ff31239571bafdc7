// The news list screen: every stored news item, newest first, with an excerpt and the date.
import './news.css';
import { getAllRecordsOrdered, isResultSet, type Row } from '../db';
import { frame_ids } from '../frame/frame-ids';
import { open_news } from '../frame/navigation';
import { stop_blocking_loading } from '../frame/overlay';
import { clear_overlay_timer } from '../frame/overlay-timer';
import { add_menu } from '../menu/menu';
import { get_actual_lang } from '../state/app-state';
import { get_textsys_localized } from '../state/system-texts';
import { el } from '../ui/dom';
import { news_excerpt, news_list_date } from './news-text';

export const news_list_id = 'news-list';

async function show_system_text(id: string, textId: number, doc: Document): Promise<void> {
  const text = await get_textsys_localized(textId);
  const element = doc.getElementById(id);
  if (text !== null && element) element.textContent = text;
}

function list_item(row: Row, lang: string, doc: Document): HTMLLIElement {
  const item = doc.createElement('li');
  item.className = 'news-list-item';
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'news-card';
  button.append(
    el('h2', 'news-card-title', row.title ?? '', doc),
    el('p', 'news-card-date', news_list_date(row.updated_at, lang), doc),
    el('p', 'news-card-excerpt', news_excerpt(row.description), doc),
  );
  button.addEventListener('click', () => open_news(row.client_id));
  item.append(button);
  return item;
}

/** Fills the news list; on a failed read nothing is listed and no menu is added. */
export async function build_news_list(doc: Document = document): Promise<void> {
  void show_system_text(frame_ids.headerTitle, 9, doc);
  void show_system_text(frame_ids.menuTitle, 24, doc);
  const lang = await get_actual_lang();
  const rows = await getAllRecordsOrdered('News', 'updated_at', 'DESC');
  if (!isResultSet(rows)) return;
  const list = doc.getElementById(news_list_id);
  list?.replaceChildren(...rows.map((row) => list_item(row, lang, doc)));
  add_menu();
  clear_overlay_timer();
  stop_blocking_loading();
}
