import { el, icon, picture } from './dom';

// One row of a list of records (search results, favourites): its picture or the glyph of its
// kind, its name, a line under it, the distance and a note, and one tap target that opens it.
// A row that cannot be opened shows the same, without the target. Texts go in as text.

export interface RecordRowContent {
  name: string;
  line?: string;
  /** A server address or an app path; without one the glyph stands in. */
  picture?: string | null;
  /** Material Icons glyph of the record's kind, by code point. */
  glyph: number;
  distance?: string | null;
  note?: string | null;
}

/** Material Icons "Near Me", before a distance. */
const nearMe = 0xe569;

function thumbnail(content: RecordRowContent, doc: Document): HTMLElement {
  const image = picture(content.picture, 'record-row-thumb');
  if (image) {
    image.loading = 'lazy';
    return image;
  }
  const glyph = el('span', 'record-row-thumb record-row-glyph', null, doc);
  glyph.append(icon(content.glyph));
  return glyph;
}

/** The row; `open` null when the record cannot be opened. */
export function recordRow(
  content: RecordRowContent,
  open: (() => void) | null,
  doc: Document = document,
): HTMLLIElement {
  const row = el('li', 'record-row', null, doc);
  const body = el('span', 'record-row-body', null, doc);
  body.append(el('span', 'record-row-name', content.name, doc));
  if (content.line) body.append(el('span', 'record-row-line', content.line, doc));
  if (content.distance) {
    const distance = el('span', 'record-row-distance', null, doc);
    distance.append(icon(nearMe), el('span', '', content.distance, doc));
    body.append(distance);
  }
  if (content.note) body.append(el('span', 'record-row-note', content.note, doc));
  let main: HTMLElement;
  if (open) {
    const button = el('button', 'record-row-main', null, doc);
    button.type = 'button';
    button.addEventListener('click', open);
    main = button;
  } else {
    main = el('div', 'record-row-main', null, doc);
    row.classList.add('record-row-closed');
  }
  main.append(thumbnail(content, doc), body);
  row.append(main);
  return row;
}
