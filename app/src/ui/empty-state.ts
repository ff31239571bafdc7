import { el, icon } from './dom';

/** What a list shows when it has nothing to list: a large glyph, a title and a hint. */
export function emptyState(glyph: number, title: string, hint: string): HTMLElement {
  const box = el('div', 'empty-state');
  box.append(icon(glyph), el('p', 'empty-state-title', title), el('p', 'empty-state-hint', hint));
  return box;
}
