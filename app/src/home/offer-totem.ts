// Offers a totem in the home pop-up: its name as the title, selected at once, the texts put in.

import { frame_ids } from '../core/frame-ids';
import { find_export } from '../core/late-bound';
import { fade_in_popup } from '../core/popup';
import type { Row } from '../db';
import { set_textsys_index } from './texts-index';

// The selection comes with the totem-choice work, found among the geo and screen modules.
const selectionModules = import.meta.glob(['../geo/*.ts', '../screens/choose.ts', '!../**/*.test.ts']);

async function select_totem(totem: Row): Promise<void> {
  const set_totem_sel = await find_export<(totem_sel: string) => unknown>(selectionModules, 'set_totem_sel');
  if (set_totem_sel) await set_totem_sel(JSON.stringify(totem));
  else console.error('set_totem_sel is not part of this build');
}

export async function offer_totem(totem: Row, doc: Document = document): Promise<void> {
  const title = doc.getElementById(frame_ids.popupTitle);
  if (title) title.textContent = totem.name ?? '';
  await select_totem(totem);
  await set_textsys_index(doc);
  await fade_in_popup();
}
