// The card beside the offline map that keeps the selected totem's recorded narrations for use
// with no network: how many and how big, the progress of a keeping and its cancel. Once the user
// has asked for it, a totem change keeps the new totem's in place of the old ones.

import '../styles/record-actions.css';
import './offline-map.css';
import type { Row } from '../db/index';
import { messageLanguage, msg } from '../messages/index';
import { checkNetConnection } from '../platform/connection';
import { getNarrationsWanted, setNarrationsWanted } from '../state/index';
import {
  canKeepNarrations,
  forgetKeptNarrations,
  type KeptNarrations,
  keepNarrations,
  keptNarrations,
} from '../sync/kept-narrations';
import { allNarrations } from '../sync/narrations';
import { el } from '../ui/dom';
import { cardParts, sizeText } from './panel';

export const keptNarrationsId = 'offline-audio';
const glyphs = { audio: 0xe050, kept: 0xe90a } as const;

const count = (value: number) => new Intl.NumberFormat(messageLanguage()).format(value);
const minutes = (seconds: number) => count(Math.max(1, Math.round(seconds / 60)));

/** Draws the card after the offline map's section, where the totem has narrations; keeps them at
 * once when the user has asked for it and they are not all kept. Resolves once the card is drawn,
 * with the keeping under way (`done`) if one started. */
export async function showKeptNarrations(
  totem: Row,
  doc: Document = document,
): Promise<{ done: Promise<void> } | null> {
  const area = doc.getElementById('offline-area');
  if (!area || !canKeepNarrations()) return null;
  const slug = String(totem.slug ?? totem.client_id ?? '');
  const narrations = await allNarrations();
  let kept = await keptNarrations();
  // Another totem's recordings are of no use here.
  if (kept && kept.totem !== slug) {
    await forgetKeptNarrations();
    kept = null;
  }
  if (narrations.length === 0) return null;
  const urls = narrations.map((narration) => narration.url);
  const seconds = narrations.reduce((sum, narration) => sum + narration.duration, 0);

  const section = el('section', 'offline-audio', null, doc);
  section.id = keptNarrationsId;
  const { title, head, mark, text, bar, fill, actions } = cardParts(
    doc,
    'audio',
    glyphs.audio,
    msg('keptAudioTitle'),
    msg('keptAudioProgress'),
  );
  section.setAttribute('aria-labelledby', title.id);
  bar.setAttribute('aria-valuemax', String(urls.length));
  section.append(head, text, bar, actions);
  area.after(section);

  let running: AbortController | null = null;
  const button = (label: string, action: string, main: boolean, act: () => void) => {
    const made = el('button', `record-action offline-audio-button${main ? ' is-main' : ''}`, label, doc);
    made.type = 'button';
    made.dataset.action = action;
    made.addEventListener('click', act);
    return made;
  };
  const draw = (state: KeptNarrations | null) => {
    section.dataset.state = state?.state ?? 'offer';
    mark.textContent = String.fromCodePoint(state?.state === 'complete' ? glyphs.kept : glyphs.audio);
    bar.hidden = state === null || state.state === 'complete';
    bar.setAttribute('aria-valuenow', String(state?.kept ?? 0));
    fill.style.width = `${state ? (100 * state.kept) / Math.max(1, state.files) : 0}%`;
    const numbers = [count(state?.kept ?? 0), count(urls.length), sizeText(state?.bytes ?? 0)] as const;
    if (!state) {
      text.textContent = msg('keptAudioOffer')(count(urls.length), minutes(seconds));
      actions.replaceChildren(button(msg('offlineAreaKeep'), 'keep', true, () => void keep()));
    } else if (state.state === 'keeping') {
      text.textContent = msg('keptAudioKeeping')(...numbers);
      if (actions.firstElementChild?.getAttribute('data-action') !== 'cancel')
        actions.replaceChildren(button(msg('offlineAreaCancel'), 'cancel', false, () => running?.abort()));
    } else if (state.state === 'complete') {
      text.textContent = msg('keptAudioComplete')(numbers[1], numbers[2]);
      actions.replaceChildren(button(msg('offlineAreaRemove'), 'remove', false, () => void remove()));
    } else {
      text.textContent = msg(state.state === 'cancelled' ? 'keptAudioCancelled' : 'keptAudioStopped')(
        ...numbers,
      );
      actions.replaceChildren(
        button(msg('offlineAreaResume'), 'resume', true, () => void keep()),
        button(msg('offlineAreaRemove'), 'remove', false, () => void remove()),
      );
    }
  };
  const keep = async () => {
    if (running) return;
    setNarrationsWanted(true);
    running = new AbortController();
    try {
      kept = await keepNarrations(slug, urls, { signal: running.signal, onProgress: draw });
    } finally {
      running = null;
    }
  };
  const remove = async () => {
    running?.abort();
    setNarrationsWanted(false);
    await forgetKeptNarrations();
    kept = null;
    draw(null);
  };

  const whole = kept !== null && kept.state === 'complete' && kept.files === urls.length;
  draw(kept);
  if (getNarrationsWanted() && !whole && checkNetConnection()) return { done: keep() };
  return null;
}
