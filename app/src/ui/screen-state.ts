import type { StateText } from '../messages/index';
import { el, icon } from './dom';

// What a content screen shows around its content: skeleton rows while a list is coming, and one
// panel that says there is nothing to show, or that the screen needs the network, with the one
// action that helps (try again).

export const skeletonClass = 'skeleton-row';
export const stateClass = 'screen-state';

/** Rows shaped like the ones to come, hidden from assistive technology (the progress bar speaks). */
export function skeletonRows(count: number, doc: Document = document): HTMLLIElement[] {
  return Array.from({ length: count }, () => {
    const row = el('li', skeletonClass, null, doc);
    row.setAttribute('aria-hidden', 'true');
    const lines = el('span', 'skeleton-lines', null, doc);
    lines.append(
      el('span', 'skeleton-block skeleton-line', null, doc),
      el('span', 'skeleton-block skeleton-line skeleton-line-short', null, doc),
    );
    row.append(el('span', 'skeleton-block skeleton-thumb', null, doc), lines);
    return row;
  });
}

/** Takes the skeleton rows out of the element. */
export function removeSkeleton(container: ParentNode): void {
  for (const row of container.querySelectorAll(`.${skeletonClass}`)) row.remove();
}

export interface StateAction {
  label: string;
  run(): void;
}

/** The panel, as one element of `tag` (a list item inside a list). */
export function statePanel(
  tag: 'div' | 'li',
  state: StateText,
  action?: StateAction,
  doc: Document = document,
): HTMLElement {
  const panel = el(tag, stateClass, null, doc);
  panel.setAttribute('role', 'status');
  panel.append(
    icon(state.glyph, 'screen-state-icon'),
    el('p', 'screen-state-title', state.title, doc),
    el('p', 'screen-state-text', state.text, doc),
  );
  if (action) {
    const button = el('button', 'button button-primary screen-state-action', action.label, doc);
    button.type = 'button';
    button.addEventListener('click', () => action.run(), { once: true });
    panel.append(button);
  }
  return panel;
}

/** Takes the panel out of the element. */
export function removeStatePanel(container: ParentNode): void {
  for (const panel of container.querySelectorAll(`.${stateClass}`)) panel.remove();
}
