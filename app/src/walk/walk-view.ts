import { messageLanguage, msg } from '../messages/index';
import { el, icon } from '../ui/dom';
import type { CompassPoint, WalkStop } from './course';

// The walk panel: progress, the stop to walk to with its distance and direction, the arrival
// notice with the offer of the next stop, the read-on-arrival switch and the list of stops.

export const walkGlyphs = {
  walk: 0xe536,
  arrow: 0xe55d,
  visited: 0xe86c,
  pending: 0xe836,
  next: 0xe55f,
} as const;
export const walkSectionId = 'walk-section';

/** Metres as the walker reads them: "40 m", "350 m", "1,2 km" (in Italian), "1.2 km" (in English). */
export function walkDistanceText(metres: number): string {
  const language = messageLanguage();
  if (metres < 1000) {
    const rounded = metres < 100 ? Math.round(metres) : Math.round(metres / 10) * 10;
    return rounded < 1000 ? `${rounded} m` : walkDistanceText(1000);
  }
  const km = new Intl.NumberFormat(language, { maximumFractionDigits: 1, minimumFractionDigits: 1 }).format(
    metres / 1000,
  );
  return `${km} km`;
}

export interface WalkView {
  root: HTMLElement;
  endButton: HTMLButtonElement;
  restartButton: HTMLButtonElement;
  readToggle: HTMLInputElement;
  /** Where the arrival's listen controls go. */
  arrivalListen: HTMLElement;
  showProgress(stops: readonly WalkStop[], visited: ReadonlySet<string>, next: WalkStop | null): void;
  /** Where the next stop lies. `heading`: the way the phone faces, null when the device gives
   * none (the dial is then north-up); `accuracy`: metres, when the fix is too coarse to trust. */
  showGuidance(
    metres: number,
    bearing: number,
    point: CompassPoint,
    heading: number | null,
    poorAccuracy: number | null,
  ): void;
  /** The button that marks the next stop by hand. */
  hereButton: HTMLButtonElement;
  showStatus(text: string | null): void;
  showArrival(stop: WalkStop | null, next: WalkStop | null, onNext: () => void): void;
}

function button(className: string, glyph: number, label: string): HTMLButtonElement {
  const node = el('button', className);
  node.type = 'button';
  node.append(icon(glyph), el('span', '', label));
  return node;
}

export function createWalkView(doc: Document = document): WalkView {
  const root = el('section', 'walk', null, doc);
  root.id = walkSectionId;
  root.setAttribute('aria-labelledby', 'walk-title');

  const title = el('h2', 'walk-title', msg('walkTitle'), doc);
  title.id = 'walk-title';
  title.tabIndex = -1;
  const progressText = el('p', 'walk-progress-text', null, doc);
  const bar = el('div', 'walk-progress', null, doc);
  bar.setAttribute('role', 'progressbar');
  bar.setAttribute('aria-valuemin', '0');
  bar.setAttribute('aria-label', msg('walkStopsTitle'));
  const fill = el('span', 'walk-progress-fill', null, doc);
  bar.append(fill);
  const top = el('div', 'walk-top', null, doc);
  top.append(title, progressText, bar);

  const arrival = el('div', 'walk-arrival', null, doc);
  arrival.setAttribute('role', 'status');
  const arrivalText = el('p', 'walk-arrival-text', null, doc);
  const arrivalListen = el('div', 'walk-arrival-listen', null, doc);
  const nextButton = button('walk-go-next', walkGlyphs.next, '');
  const nextButtonLabel = nextButton.lastElementChild as HTMLElement;
  const arrivalBody = el('div', 'walk-arrival-body', null, doc);
  arrivalBody.append(arrivalText, arrivalListen, nextButton);
  arrival.append(arrivalBody);
  arrivalBody.hidden = true;

  const card = el('div', 'walk-next', null, doc);
  const nextLabel = el('p', 'walk-next-label', msg('walkNext'), doc);
  const nextNumber = el('span', 'walk-next-number', null, doc);
  const nextName = el('span', 'walk-next-name-text', null, doc);
  const nextHeading = el('h3', 'walk-next-name', null, doc);
  nextHeading.append(nextNumber, nextName);
  const dial = el('div', 'walk-compass', null, doc);
  dial.setAttribute('aria-hidden', 'true');
  const arrow = icon(walkGlyphs.arrow, 'walk-arrow');
  dial.append(el('span', 'walk-compass-north', 'N', doc), arrow);
  const distance = el('p', 'walk-distance', null, doc);
  const direction = el('p', 'walk-direction', null, doc);
  const orientation = el('p', 'walk-orientation', null, doc);
  const accuracy = el('p', 'walk-accuracy', null, doc);
  accuracy.setAttribute('role', 'status');
  accuracy.hidden = true;
  const status = el('p', 'walk-status', null, doc);
  const guidance = el('div', 'walk-guidance', null, doc);
  guidance.append(dial, distance, direction, orientation);
  guidance.hidden = true;
  // A fix that never comes near enough (tall buildings, a phone in a bag) must not keep a stop
  // from being reached.
  const hereButton = button('record-action walk-here', walkGlyphs.visited, msg('walkHere'));
  card.append(nextLabel, nextHeading, guidance, accuracy, status, hereButton);

  const done = el('p', 'walk-done', msg('walkDone'), doc);
  done.hidden = true;

  const toggleLabel = el('label', 'walk-read-toggle', null, doc);
  const readToggle = el('input', 'walk-read-input', null, doc);
  readToggle.type = 'checkbox';
  // The box is drawn beside the text; the input itself spans the whole row, one large tap target.
  toggleLabel.append(
    readToggle,
    el('span', 'walk-read-box', null, doc),
    el('span', '', msg('walkReadOnArrival'), doc),
  );
  toggleLabel.hidden = true;

  const stopsTitle = el('h3', 'walk-stops-title', msg('walkStopsTitle'), doc);
  const list = el('ol', 'walk-stops', null, doc);

  const endButton = button('walk-end', 0xe5cd, msg('walkEnd'));
  const restartButton = button('walk-restart', 0xe042, msg('walkRestart'));
  const actions = el('div', 'walk-actions', null, doc);
  actions.append(restartButton, endButton);

  root.append(top, arrival, card, done, toggleLabel, stopsTitle, list, actions);

  return {
    root,
    endButton,
    restartButton,
    readToggle,
    arrivalListen,
    hereButton,
    showProgress(stops, visited, next) {
      const count = stops.filter((stop) => visited.has(stop.id)).length;
      progressText.textContent = msg('walkProgress')(count, stops.length);
      bar.setAttribute('aria-valuemax', String(stops.length));
      bar.setAttribute('aria-valuenow', String(count));
      bar.setAttribute('aria-valuetext', progressText.textContent);
      fill.style.width = `${stops.length === 0 ? 0 : (100 * count) / stops.length}%`;
      card.hidden = next === null;
      done.hidden = next !== null || stops.length === 0;
      if (next) {
        nextNumber.textContent = String(next.number);
        nextName.textContent = next.name;
      }
      list.replaceChildren(
        ...stops.map((stop) => {
          const seen = visited.has(stop.id);
          const item = el(
            'li',
            `walk-stop${seen ? ' is-visited' : ''}${stop === next ? ' is-next' : ''}`,
            null,
            doc,
          );
          item.dataset.id = stop.id;
          item.append(
            icon(
              seen ? walkGlyphs.visited : stop === next ? walkGlyphs.next : walkGlyphs.pending,
              'walk-stop-icon',
            ),
            el('span', 'walk-stop-number', `${stop.number}.`, doc),
            el('span', 'walk-stop-name', stop.name, doc),
          );
          if (seen) item.append(el('span', 'visually-hidden', `(${msg('walkVisited')})`, doc));
          return item;
        }),
      );
    },
    showGuidance(metres, bearing, point, heading, poorAccuracy) {
      guidance.hidden = false;
      // The dial turns with the phone, so that its north and the arrow point where they lie.
      dial.style.transform = heading === null ? '' : `rotate(${Math.round(-heading)}deg)`;
      arrow.style.transform = `rotate(${Math.round(bearing)}deg)`;
      orientation.textContent = msg(heading === null ? 'walkArrowNorth' : 'walkArrowHeading');
      // Nearer than the fix can tell is "within" its accuracy, never a precise "0 m".
      distance.textContent =
        poorAccuracy !== null && metres < poorAccuracy
          ? msg('walkWithin')(walkDistanceText(poorAccuracy))
          : walkDistanceText(metres);
      direction.textContent = msg('walkDirection')(msg('walkCompass')[point]);
      accuracy.hidden = poorAccuracy === null;
      if (poorAccuracy !== null) accuracy.textContent = msg('walkPoorFix')(walkDistanceText(poorAccuracy));
    },
    showStatus(text) {
      status.textContent = text ?? '';
      status.hidden = text === null;
      if (text !== null) {
        guidance.hidden = true;
        accuracy.hidden = true;
      }
    },
    showArrival(stop, next, onNext) {
      arrivalBody.hidden = stop === null;
      arrivalListen.replaceChildren();
      if (!stop) return;
      arrivalText.textContent = msg('walkArrived')(stop.number, stop.name);
      nextButton.hidden = next === null;
      if (next) nextButtonLabel.textContent = msg('walkGoNext')(next.name);
      nextButton.onclick = onNext;
    },
  };
}
