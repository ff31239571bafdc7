// A category listed with distances can also be listed nearest first: two buttons above the list,
// the operator's order pressed at first. A choice lasts for the visit.

import { msg } from '../messages/index';
import { el } from '../ui/dom';
import type { RowEntry } from './rows';

export const orderChoiceClass = 'list-order';

/** The entries nearest first; those without a distance keep their order, after the others. */
export function nearestFirst(entries: readonly RowEntry[]): RowEntry[] {
  const distanceOf = (entry: RowEntry) => entry.line?.distance ?? null;
  const placed = entries.filter((entry) => distanceOf(entry) !== null);
  const unplaced = entries.filter((entry) => distanceOf(entry) === null);
  // Array sort is stable: equal distances keep the operator's order.
  placed.sort((a, b) => (distanceOf(a) as number) - (distanceOf(b) as number));
  return [...placed, ...unplaced];
}

/** Puts the choice before `list` (in place of one shown before) when at least two entries have a
 * distance; `show` lists the entries given. */
export function showOrderChoice(
  list: HTMLElement,
  entries: readonly RowEntry[],
  show: (entries: readonly RowEntry[]) => void,
  doc: Document = document,
): void {
  list.parentElement?.querySelector(`.${orderChoiceClass}`)?.remove();
  if (entries.filter((entry) => entry.line?.distance != null).length < 2) return;
  const group = el('div', orderChoiceClass, null, doc);
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', msg('listOrder'));
  const nearest = nearestFirst(entries);
  const choices: [string, readonly RowEntry[]][] = [
    [msg('listOrderDefault'), entries],
    [msg('listOrderNearest'), nearest],
  ];
  const buttons = choices.map(([label, ordered], k) => {
    const button = el('button', 'list-order-choice', label, doc);
    button.type = 'button';
    button.setAttribute('aria-pressed', String(k === 0));
    button.addEventListener('click', () => {
      if (button.getAttribute('aria-pressed') === 'true') return;
      for (const other of buttons) other.setAttribute('aria-pressed', String(other === button));
      show(ordered);
    });
    return button;
  });
  group.append(...buttons);
  list.before(group);
}
