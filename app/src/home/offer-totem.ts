// Offers a totem in the home pop-up: its name as the title, selected at once, the texts put in.
// When the user's position is not known the totem was picked from the fallback position, so the
// pop-up does not call it the nearest: it says the position is not known and puts the choice of
// another totem first. A nearest totem beyond walking distance is offered to browse from afar.

import { set_totem_sel } from '../choose/index';
import type { Row } from '../db/index';
import { fadeInPopup } from '../frame/index';
import { calc_dist } from '../geo/distance';
import { farDistanceText } from '../geo/format-distance';
import { msg } from '../messages/index';
import { walkingRangeKm } from '../settings';
import { frameIds } from '../ui/frame-ids';
import { set_textsys_index } from './texts-index';

function putChoiceFirst(doc: Document, choiceFirst: boolean): void {
  const change = doc.getElementById(frameIds.popupChange);
  const confirm = doc.getElementById(frameIds.popupConfirm);
  change?.classList.toggle('button-primary', choiceFirst);
  change?.classList.toggle('button-secondary', !choiceFirst);
  confirm?.classList.toggle('button-primary', !choiceFirst);
  confirm?.classList.toggle('button-secondary', choiceFirst);
}

/** How an offer selects its totem, finds its texts and measures how far it is: from the
 * database, or (a first start whose database is not open yet) from the server's answers and the
 * device's position, the selection then kept only once the database is ready. */
export interface OfferSource {
  select(totem: Row): void;
  putTexts(doc: Document): Promise<void> | void;
  /** Km from the user's position to the totem; null when there is no distance. */
  distanceKm(totem: Row): Promise<number | null> | number | null;
}

const stored: OfferSource = {
  select: (totem) => set_totem_sel(JSON.stringify(totem)),
  putTexts: set_textsys_index,
  distanceKm: (totem) => calc_dist(totem.latitude, totem.longitude),
};

/** `positionKnown`: whether the totem was found from the user's own position. */
export async function offerTotem(
  totem: Row,
  positionKnown: boolean,
  doc: Document = document,
  source: OfferSource = stored,
): Promise<void> {
  const title = doc.getElementById(frameIds.popupTitle);
  if (title) title.textContent = totem.name ?? '';
  source.select(totem);
  await source.putTexts(doc);
  const text = doc.getElementById(frameIds.popupText);
  if (!positionKnown) {
    if (text) text.textContent = msg('positionUnknownOffer');
  } else {
    // The nearest may still be far beyond a walk: then it is offered for browsing, with how far.
    const km = await source.distanceKm(totem);
    if (km !== null && km > walkingRangeKm) {
      if (text) text.textContent = msg('farTotemOffer')(totem.name ?? '', farDistanceText(km));
      const confirm = doc.getElementById(frameIds.popupConfirm);
      if (confirm) confirm.textContent = msg('browseFromAfar');
    }
  }
  putChoiceFirst(doc, !positionKnown);
  await fadeInPopup();
}
