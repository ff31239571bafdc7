// Offers a totem in the home pop-up: its name as the title, selected at once, the texts put in.

import type { Row } from '../db';
import { frame_ids } from '../frame/frame-ids';
import { fade_in_popup } from '../frame/popup';
import { set_textsys_index } from './texts-index';
import { set_totem_sel } from './totem-choice';

export async function offer_totem(totem: Row, doc: Document = document): Promise<void> {
  const title = doc.getElementById(frame_ids.popupTitle);
  if (title) title.textContent = totem.name ?? '';
  set_totem_sel(JSON.stringify(totem));
  await set_textsys_index(doc);
  await fade_in_popup();
}
