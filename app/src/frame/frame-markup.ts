import { escapeHtml, fillPageTexts, markedAttribute, markedText, type TextKey } from '../messages/page-texts';
import { frameIds as ids } from '../ui/frame-ids';

// The frame every screen shares, written once. The pages hold markers such as
// <!-- frame:header kind="menu" msg="creditsTitle" --> that the build replaces with this markup
// (search="no" leaves the search entry out of a header that is not a content screen's),
// so each page ships static elements (no script builds the frame, nothing inline runs). Its texts
// come from the table of messages, marked so that the screen start can put them in the page's
// language; a marker's `title` or `text` is a literal text instead.

const headerKinds = ['home', 'menu', 'single', 'news', 'choose'] as const;
export type HeaderKind = (typeof headerKinds)[number];
export type FramePart = 'overlay' | 'header' | 'menu' | 'popup';

// Material Icons glyphs, by code point.
const glyph = {
  menu: '&#xE5D2;',
  arrowBack: '&#xE5C4;',
  place: '&#xE55F;',
  close: '&#xE5CD;',
  search: '&#xE8B6;',
} as const;

export { escapeHtml };

/** An element's text: a message of the table, or a literal text. */
export type FrameText = { msg: TextKey } | string;

function textOf(text: FrameText | undefined): { mark: string; text: string } {
  if (text === undefined) return { mark: '', text: '' };
  return typeof text === 'string' ? { mark: '', text: escapeHtml(text) } : markedText(text.msg);
}

function icon(code: string): string {
  return `<span class="material-icons" aria-hidden="true">${code}</span>`;
}

function iconButton(id: string, label: TextKey, code: string, extra = ''): string {
  return `<button type="button" id="${id}" class="icon-button"${markedAttribute('aria-label', label)}${extra}>${icon(code)}</button>`;
}

/** The blocking overlay, hidden until a screen shows it; `text` is an optional line under the spinner. */
export function overlayMarkup(text?: FrameText): string {
  const line = textOf(text);
  const lineMarkup = line.text ? `<p class="loading-text"${line.mark}>${line.text}</p>` : '';
  return `<div id="${ids.overlay}" class="loading-overlay" hidden role="status" aria-live="polite"${markedAttribute('aria-label', 'loading')}><div class="spinner" aria-hidden="true"></div>${lineMarkup}</div>`;
}

/** The way into the search from a content screen's header: a plain link, so it works before
 * the screen's script has run. */
function searchEntry(): string {
  return `<a id="${ids.searchEntry}" class="icon-button" href="search.html"${markedAttribute('aria-label', 'search')}>${icon(glyph.search)}</a>`;
}

/** The header; every content screen's has the search entry, unless `search` is false. */
export function headerMarkup(kind: HeaderKind, title?: FrameText, search = true): string {
  const titleText = textOf(title);
  const heading = `<h1 id="${ids.headerTitle}" class="header-title"${titleText.mark}>${titleText.text}</h1>`;
  const menuButton = iconButton(
    ids.menuButton,
    'openMenu',
    glyph.menu,
    ` aria-controls="${ids.menuPanel}" aria-expanded="false"`,
  );
  const back = iconButton(ids.backButton, 'back', glyph.arrowBack);
  // The totem choice is a step on the way somewhere: it goes back, and keeps its menu at the end.
  const parts =
    kind === 'single' || kind === 'news'
      ? [back, heading]
      : kind === 'choose'
        ? [back, heading, menuButton]
        : [menuButton, heading];
  if (kind === 'home') {
    parts.push(
      `<div id="${ids.homeLoader}" class="home-loader" role="status"${markedAttribute('aria-label', 'weatherLoading')}><div class="spinner spinner-small" aria-hidden="true"></div></div>`,
    );
  }
  if (search) parts.push(searchEntry());
  if (kind === 'home') parts.push(iconButton(ids.locateButton, 'changeTotem', glyph.place));
  return `<header class="app-header app-header-${kind}">${parts.join('')}</header>`;
}

/** The text size's three steps, each a button that shows whether it is the one chosen. */
function textSizeMarkup(): string {
  const title = markedText('textSize');
  const steps = (
    [
      ['normal', 'textSizeNormal'],
      ['large', 'textSizeLarge'],
      ['largest', 'textSizeLargest'],
    ] as const
  )
    .map(
      ([size, label]) =>
        `<button type="button" class="text-size-step" data-size="${size}" aria-pressed="false"${markedAttribute('aria-label', label)}><span class="text-size-glyph" aria-hidden="true"></span></button>`,
    )
    .join('');
  return `<div class="text-size" role="group" aria-labelledby="text-size-title"><p id="text-size-title" class="text-size-title"${title.mark}>${title.text}</p><div class="text-size-steps">${steps}</div></div>`;
}

/** The side-menu panel: closed (and inert) until the menu button opens it; titled "Menù" unless
 * told otherwise. */
export function menuMarkup(title: FrameText = { msg: 'menuTitle' }): string {
  const titleText = textOf(title);
  return (
    `<div class="menu-backdrop" data-menu-backdrop hidden></div>` +
    `<aside id="${ids.menuPanel}" class="side-menu" role="dialog" aria-modal="true" aria-labelledby="${ids.menuTitle}" inert>` +
    `<div class="side-menu-bar">${iconButton(ids.menuClose, 'closeMenu', glyph.close)}<h2 id="${ids.menuTitle}" class="side-menu-title"${titleText.mark}>${titleText.text}</h2></div>` +
    `<nav class="side-menu-nav" aria-labelledby="${ids.menuTitle}"><ul id="${ids.menuList}" class="menu-list"></ul></nav>` +
    textSizeMarkup() +
    `</aside>`
  );
}

/** The totem pop-up, hidden until the home or choice screen fades it in. */
export function popupMarkup(): string {
  return (
    `<div id="${ids.popup}" class="popup-backdrop" hidden>` +
    `<section class="popup" role="dialog" aria-modal="true" aria-labelledby="${ids.popupTitle}" aria-describedby="${ids.popupText}">` +
    `<h2 id="${ids.popupTitle}" class="popup-title"></h2><p id="${ids.popupText}" class="popup-text"></p>` +
    `<div class="popup-actions"><button type="button" id="${ids.popupChange}" class="button button-secondary"></button>` +
    `<button type="button" id="${ids.popupConfirm}" class="button button-primary"></button></div>` +
    `</section></div>`
  );
}

const markerPattern = /<!--\s*frame:([a-z]+)((?:\s+[a-z]+="[^"]*")*)\s*-->/g;
const attributePattern = /([a-z]+)="([^"]*)"/g;

function attributes(text: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [, name, value] of text.matchAll(attributePattern)) found[name] = value;
  return found;
}

/** A marker's text: `msg` names a message of the table, `literal` (title, text) is the text. */
function markerText(attrs: Record<string, string>, literal: string): FrameText | undefined {
  if (attrs.msg !== undefined) return { msg: attrs.msg as TextKey };
  return attrs[literal];
}

function renderPart(part: string, attrs: Record<string, string>): string {
  switch (part as FramePart) {
    case 'overlay':
      return overlayMarkup(markerText(attrs, 'text'));
    case 'header': {
      const kind = attrs.kind as HeaderKind;
      if (!(headerKinds as readonly string[]).includes(kind))
        throw new Error(`unknown header kind "${kind}"`);
      if (attrs.search !== undefined && attrs.search !== 'no')
        throw new Error(`header search="${attrs.search}": only "no" leaves the search entry out`);
      return headerMarkup(kind, markerText(attrs, 'title'), attrs.search !== 'no');
    }
    case 'menu':
      return menuMarkup(markerText(attrs, 'title'));
    case 'popup':
      return popupMarkup();
    default:
      throw new Error(`unknown frame part "${part}"`);
  }
}

/** Replaces every frame marker of a page with its markup and writes the Italian of every marked
 * text into the page; an unknown marker or message fails the build. */
export function renderFrame(html: string): string {
  return fillPageTexts(
    html.replace(markerPattern, (_marker, part: string, attrText: string) =>
      renderPart(part, attributes(attrText)),
    ),
  );
}
