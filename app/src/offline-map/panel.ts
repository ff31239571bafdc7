import type { KeptArea } from '../geo/kept-tiles';
import { messageLanguage, msg } from '../messages/index';
import { el } from '../ui/dom';

// The offline map card of the home screen: what is kept of the totem's area, how big it is, and
// the one or two actions that make sense in that state.

export type PanelAction = 'keep' | 'cancel' | 'resume' | 'remove';

const format = (value: number, digits = 0) =>
  new Intl.NumberFormat(messageLanguage(), {
    maximumFractionDigits: digits,
    minimumFractionDigits: digits,
  }).format(value);

/** A size in bytes as the user reads it: "820 kB", "4,2 MB" (in Italian), the unit kept with its
 * number on one line. */
export function sizeText(bytes: number): string {
  if (bytes < 1000 * 1000) return `${format(Math.max(0, bytes) / 1000)}\u00a0kB`;
  return `${format(bytes / (1000 * 1000), 1)}\u00a0MB`;
}

export interface AreaPanel {
  /** The offer of an area not kept yet. */
  offer(tiles: number): void;
  show(area: KeptArea): void;
  /** The note that a build on Google maps keeps nothing. */
  google(): void;
}

// The map glyph, and the kept-offline pin once the whole area is kept.
const glyphs = { area: 0xe55b, kept: 0xe90a } as const;

/** What the offline cards (the area's, the narrations') are made of, classed by the card's name:
 * a head with its glyph and title, a status line, a progress bar and a row of actions. */
export interface CardParts {
  title: HTMLElement;
  head: HTMLElement;
  mark: HTMLElement;
  text: HTMLElement;
  bar: HTMLElement;
  fill: HTMLElement;
  actions: HTMLElement;
}

export function cardParts(
  doc: Document,
  name: 'area' | 'audio',
  glyph: number,
  heading: string,
  progressLabel: string,
): CardParts {
  const title = el('h2', `offline-${name}-title`, heading, doc);
  title.id = `offline-${name}-title`;
  const head = el('div', `offline-${name}-head`, null, doc);
  const mark = el('span', `material-icons offline-${name}-icon`, String.fromCodePoint(glyph), doc);
  mark.setAttribute('aria-hidden', 'true');
  head.append(mark, title);
  const text = el('p', `offline-${name}-text`, null, doc);
  text.setAttribute('role', 'status');
  const bar = el('div', `offline-${name}-progress`, null, doc);
  bar.setAttribute('role', 'progressbar');
  bar.setAttribute('aria-label', progressLabel);
  bar.setAttribute('aria-valuemin', '0');
  const fill = el('span', `offline-${name}-progress-fill`, null, doc);
  bar.append(fill);
  const actions = el('div', `offline-${name}-actions`, null, doc);
  return { title, head, mark, text, bar, fill, actions };
}

export function createAreaPanel(section: HTMLElement, act: (action: PanelAction) => void): AreaPanel {
  const doc = section.ownerDocument;
  const { title, head, mark, text, bar, fill, actions } = cardParts(
    doc,
    'area',
    glyphs.area,
    msg('offlineAreaTitle'),
    msg('offlineAreaProgress'),
  );
  section.setAttribute('aria-labelledby', title.id);
  section.replaceChildren(head, text, bar, actions);
  section.hidden = false;

  // Keeping and resuming are what the card is for; cancelling and removing stay plain.
  const buttons = (...wanted: PanelAction[]) => {
    const labels: Record<PanelAction, string> = {
      keep: msg('offlineAreaKeep'),
      cancel: msg('offlineAreaCancel'),
      resume: msg('offlineAreaResume'),
      remove: msg('offlineAreaRemove'),
    };
    const shown = wanted.map((action, k) => {
      const main = k === 0 && (action === 'keep' || action === 'resume');
      const button = el(
        'button',
        `record-action offline-area-button${main ? ' is-main' : ''}`,
        labels[action],
        doc,
      );
      button.type = 'button';
      button.dataset.action = action;
      button.addEventListener('click', () => act(action));
      return button;
    });
    // The same buttons stay in place while the numbers change, so a tap is not lost to a redraw.
    const same =
      actions.children.length === shown.length &&
      shown.every(
        (button, k) => (actions.children[k] as HTMLElement).dataset.action === button.dataset.action,
      );
    if (!same) actions.replaceChildren(...shown);
  };
  const progress = (area: KeptArea | null) => {
    bar.hidden = area === null || area.state === 'complete';
    if (!area) return;
    bar.setAttribute('aria-valuemax', String(area.tiles));
    bar.setAttribute('aria-valuenow', String(area.kept));
    fill.style.width = `${area.tiles === 0 ? 0 : Math.min(100, (100 * area.kept) / area.tiles)}%`;
  };

  return {
    offer(tiles) {
      section.dataset.state = 'offer';
      mark.textContent = String.fromCodePoint(glyphs.area);
      text.textContent = msg('offlineAreaOffer')(format(tiles));
      progress(null);
      buttons('keep');
    },
    show(area) {
      section.dataset.state = area.state;
      mark.textContent = String.fromCodePoint(area.state === 'complete' ? glyphs.kept : glyphs.area);
      const size = sizeText(area.bytes);
      const kept = format(Math.min(area.kept, area.tiles));
      const tiles = format(area.tiles);
      if (area.state === 'keeping') {
        text.textContent = msg('offlineAreaKeeping')(kept, tiles, size);
        buttons('cancel');
      } else if (area.state === 'complete') {
        text.textContent = msg('offlineAreaComplete')(tiles, size);
        buttons('remove');
      } else {
        const line = {
          cancelled: 'offlineAreaCancelled',
          interrupted: 'offlineAreaInterrupted',
          full: 'offlineAreaFull',
        } as const;
        text.textContent = msg(line[area.state])(kept, tiles, size);
        buttons('resume', 'remove');
      }
      progress(area);
    },
    google() {
      section.dataset.state = 'google';
      text.textContent = msg('offlineAreaGoogle');
      progress(null);
      actions.replaceChildren();
    },
  };
}
