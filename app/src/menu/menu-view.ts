// Working menu items built from entry data: DOM nodes and text nodes only.
import { frameIds } from '../ui/frame-ids';
import type { MenuEntry, MenuScreen } from './entries';
import { glyphs } from './entries';

export interface MenuActions {
  openSubcat(idcat: string): void;
  closeSubcat(idcat: string): void;
  open_category(id: string): void;
  goTo(screen: MenuScreen): void;
}

/** The screen's menu list, from the shared frame. */
export function menuList(doc: Document = document): HTMLElement | null {
  return doc.getElementById(frameIds.menuList);
}

export function glyphNode(code: number, doc: Document = document): HTMLSpanElement {
  const span = doc.createElement('span');
  span.className = 'material-icons menu-glyph';
  span.setAttribute('aria-hidden', 'true');
  span.textContent = String.fromCodePoint(code);
  return span;
}

function rowButton(doc: Document, parts: Node[], label: string, onTap: () => void): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'menu-row';
  button.append(...parts, doc.createTextNode(` ${label}`));
  button.addEventListener('click', onTap);
  return button;
}

function addClasses(element: Element, classes: string): void {
  const tokens = classes.split(/\s+/).filter((token) => token !== '');
  if (tokens.length > 0) element.classList.add(...tokens);
}

export function renderEntry(entry: MenuEntry, actions: MenuActions, doc: Document = document): HTMLLIElement {
  const item = doc.createElement('li');
  item.className = 'menu-entry';
  addClasses(item, entry.className);
  const glyph = glyphNode(entry.glyph, doc);
  if (entry.kind === 'category') {
    item.dataset.category = entry.target;
    item.append(rowButton(doc, [glyph], entry.label, () => actions.openSubcat(entry.target)));
    const panel = doc.createElement('ul');
    panel.className = 'menu-subpanel';
    const back = doc.createElement('li');
    back.className = 'menu-back';
    back.append(
      rowButton(doc, [glyphNode(glyphs.arrow_back, doc), glyphNode(entry.glyph, doc)], entry.label, () =>
        actions.closeSubcat(entry.target),
      ),
    );
    panel.append(back);
    item.append(panel);
  } else if (entry.kind === 'open-category') {
    item.append(rowButton(doc, [glyph], entry.label, () => actions.open_category(entry.target)));
  } else {
    item.append(rowButton(doc, [glyph], entry.label, () => actions.goTo(entry.target)));
  }
  return item;
}

/** The list item of a top-level category in the menu list. */
export function categoryItem(list: Element, idcat: string): HTMLElement | null {
  for (const child of Array.from(list.children)) {
    if (child instanceof HTMLElement && child.dataset.category === idcat) return child;
  }
  return null;
}

export interface SubcatRow {
  client_id: string;
  name: string;
}

/** Puts the children into the category's sub-panel, replacing those already there. */
export function fillSubpanel(
  item: HTMLElement,
  children: readonly SubcatRow[],
  onTap: (id: string) => void,
  doc: Document = document,
): void {
  const panel = item.querySelector(':scope > .menu-subpanel');
  if (!panel) return;
  const ids = new Set(children.map((child) => child.client_id));
  for (const old of Array.from(panel.querySelectorAll<HTMLElement>(':scope > .menu-child'))) {
    if (ids.has(old.dataset.category ?? '')) old.remove();
  }
  for (const child of children) {
    const li = doc.createElement('li');
    li.className = 'menu-child';
    li.dataset.category = child.client_id;
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'menu-row';
    button.textContent = child.name ?? '';
    button.addEventListener('click', () => onTap(child.client_id));
    li.append(button);
    panel.append(li);
  }
}
