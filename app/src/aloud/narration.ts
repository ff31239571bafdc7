// A record's voice: its recorded narration in a player where it has one, else read aloud.

import { msg } from '../messages/index';
import type { PageSeams } from '../platform/seams';
import { pictureAddress } from '../safe/url-gate';
import { type NarratedKind, type Narration, type Narrations, narrationsOf } from '../sync/narrations';
import { el, icon } from '../ui/dom';
import { createListenControls, type SpokenRecord } from './listen-button';

type Speaking = Pick<PageSeams, 'speech'>;

import { createPlayer, type NarrationMeta, type Player, playerGlyphs } from './player';

export interface Voiced {
  kind: NarratedKind;
  id: string;
  title: string | null | undefined;
  picture?: string | null;
  spoken: () => SpokenRecord | null;
}

/**
 * Puts the record's player under its actions row, or its listen controls first in that row where
 * it has no narration (and a voice speaks the app language). The listen controls' place is taken
 * at once, so the row's order does not depend on which button is ready first. Gives the
 * narrations found, and the player where there is one.
 */
export async function addRecordVoice(
  seams: Speaking,
  container: Element | null,
  record: Voiced,
): Promise<{ narrations: Narrations; player: Player | null }> {
  const none = { narrations: { audio: null, stops: {} }, player: null };
  if (!container) return none;
  const slot = container.ownerDocument.createElement('div');
  slot.className = 'listen-slot';
  container.prepend(slot);
  const narrations = await narrationsOf(record.kind, record.id);
  const meta: NarrationMeta = { title: String(record.title ?? ''), picture: pictureAddress(record.picture) };
  // A tour whose own narration is missing still plays its stops'.
  const first = narrations.audio ?? Object.values(narrations.stops)[0] ?? null;
  if (first) {
    slot.remove();
    const player = createPlayer(first, meta, container.ownerDocument);
    container.after(player.root);
    return { narrations, player };
  }
  const controls = await createListenControls(seams, record.spoken);
  if (controls) slot.replaceWith(controls.root);
  else slot.remove();
  return { narrations, player: null };
}

/** A "play this stop" button in each listed stop with a narration of its own, which plays it in
 * the tour's player. */
export function addStopButtons(
  stops: readonly { item: Element | null; id: string; title: string; picture?: string | null }[],
  narrations: Record<string, Narration>,
  player: Player,
): void {
  for (const stop of stops) {
    const narration = narrations[stop.id];
    if (!narration || !stop.item) continue;
    const play = el('button', 'player-button stop-play');
    play.type = 'button';
    play.append(icon(playerGlyphs.play), el('span', 'player-label', msg('playerStop')));
    play.addEventListener('click', () => {
      player.load(narration, { title: stop.title, picture: pictureAddress(stop.picture) }, true);
      player.root.scrollIntoView({ block: 'nearest' });
    });
    stop.item.append(play);
  }
}
