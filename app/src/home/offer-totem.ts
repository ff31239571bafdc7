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

/** `positionKnown`: whether the totem was found from the user's own position. */
export async function offerTotem(
  totem: Row,
  positionKnown: boolean,
  doc: Document = document,
): Promise<void> {
  const title = doc.getElementById(frameIds.popupTitle);
  if (title) title.textContent = totem.name ?? '';
  set_totem_sel(JSON.stringify(totem));
  await set_textsys_index(doc);
  const text = doc.getElementById(frameIds.popupText);
  if (!positionKnown) {
    if (text) text.textContent = msg('positionUnknownOffer');
  } else {
    // The nearest may still be far beyond a walk: then it is offered for browsing, with how far.
    const km = await calc_dist(totem.latitude, totem.longitude);
    if (km !== null && km > walkingRangeKm) {
      if (text) text.textContent = msg('farTotemOffer')(totem.name ?? '', farDistanceText(km));
      const confirm = doc.getElementById(frameIds.popupConfirm);
      if (confirm) confirm.textContent = msg('browseFromAfar');
    }
  }
  putChoiceFirst(doc, !positionKnown);
  await fadeInPopup();
}
