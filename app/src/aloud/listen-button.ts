// Read aloud: listen controls for a record's title and description in the app language, on the
// POI, event, tour and news screens and in walk mode; none where no voice speaks the language.

import '../styles/record-actions.css';
import './aloud.css';
import type { PageSeams } from '../platform/seams';
import { plainTextOf } from '../safe/sanitize';
import { get_local_lang } from '../state/index';
import { type ListenControls, listenControls } from './listen-controls';
import { stopReading } from './reader';

export type { ListenControls } from './listen-controls';
export { stopReading } from './reader';

/** What is read of a record: its title, then its description with the markup removed. */
export interface SpokenRecord {
  title: string | null | undefined;
  markup: string | null | undefined;
}

export function spokenText({ title, markup }: SpokenRecord): string {
  return [String(title ?? '').trim(), plainTextOf(markup)].filter((part) => part !== '').join('\n');
}

type Speaking = Pick<PageSeams, 'speech'>;

// The voice of each page's speech service, looked up once.
const voices = new WeakMap<Speaking, Promise<string | null>>();

/** The voice for the app language on this page, looked up once; null when there is none. */
export function readAloudVoice(seams: Speaking): Promise<string | null> {
  let voice = voices.get(seams);
  if (!voice) {
    voice = (async () => {
      const speech = await seams.speech();
      const tag = await speech.voiceFor(await get_local_lang());
      // Whatever is being read stops with the screen: a phone's engine would go on speaking.
      if (tag) addEventListener('pagehide', () => void stopReading());
      return tag;
    })().catch(() => null);
    voices.set(seams, voice);
  }
  return voice;
}

/** Listen controls for what `record` gives when tapped; null where no voice speaks the app
 * language. */
export async function createListenControls(
  seams: Speaking,
  record: () => Promise<SpokenRecord | null> | SpokenRecord | null,
): Promise<ListenControls | null> {
  const tag = await readAloudVoice(seams);
  if (!tag) return null;
  const speech = await seams.speech();
  return listenControls(speech, tag, async () => {
    const found = await record();
    return found ? spokenText(found) : '';
  });
}

/** Puts the listen controls of `record` first in the record's actions row, where a voice
 * exists. Their place is taken at once, so the row's order does not depend on which of its
 * buttons is ready first. */
export async function addListenButton(
  seams: Speaking,
  container: Element | null,
  record: () => Promise<SpokenRecord | null> | SpokenRecord | null,
): Promise<void> {
  if (!container) return;
  const slot = container.ownerDocument.createElement('div');
  slot.className = 'listen-slot';
  container.prepend(slot);
  const controls = await createListenControls(seams, record);
  if (controls) slot.replaceWith(controls.root);
  else slot.remove();
}
