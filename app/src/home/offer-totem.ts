// Offers a totem in the home pop-up: its name as the title, selected at once, the texts put in.
// When the user's position is not known the totem was picked from the fallback position, so the
// pop-up does not call it the nearest: it says the position is not known and puts the choice of
// another totem first.

import { set_totem_sel } from '../choose/index';
import type { Row } from '../db/index';
import { fadeInPopup } from '../frame/popup';
import { msg } from '../messages/index';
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
  if (!positionKnown) {
    const text = doc.getElementById(frameIds.popupText);
    if (text) text.textContent = msg('positionUnknownOffer');
  }
  putChoiceFirst(doc, !positionKnown);
  await fadeInPopup();
}
