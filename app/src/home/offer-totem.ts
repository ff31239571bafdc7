// Offers a totem in the home pop-up: its name as the title, selected at once, the texts put in.

import type { Row } from '../db';
import { frameIds } from '../frame/frame-ids';
import { fadeInPopup } from '../frame/popup';
import { set_textsys_index } from './texts-index';
import { set_totem_sel } from './totem-choice';

export async function offerTotem(totem: Row, doc: Document = document): Promise<void> {
  const title = doc.getElementById(frameIds.popupTitle);
  if (title) title.textContent = totem.name ?? '';
  set_totem_sel(JSON.stringify(totem));
  await set_textsys_index(doc);
  await fadeInPopup();
}
