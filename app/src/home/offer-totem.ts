// Offers a totem in the home pop-up: its name as the title, selected at once, the texts put in.
import { frame_ids } from '../core/frame-ids';
import { fade_in_popup } from '../core/popup';
import type { Row } from '../db';
import { set_totem_sel } from '../geo/totem-choice';
import { set_textsys_index } from './texts-index';

export async function offer_totem(totem: Row, doc: Document = document): Promise<void> {
  const title = doc.getElementById(frame_ids.popupTitle);
  if (title) title.textContent = totem.name ?? '';
  set_totem_sel(JSON.stringify(totem));
  await set_textsys_index(doc);
  await fade_in_popup();
}
