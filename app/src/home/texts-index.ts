import { frame_ids } from '../frame/frame-ids';
import { get_textsys_localized_array } from '../state/system-texts';
import { home_ids } from './home-ids';

/** Which system text goes into which element of the home screen. */
export const home_texts: readonly [number, string][] = [
  [1, frame_ids.headerTitle],
  [2, home_ids.mapBarTitle],
  [3, home_ids.firstTileTitle],
  [4, home_ids.secondTileTitle],
  [5, home_ids.newsTitle],
  [21, frame_ids.popupChange],
  [22, frame_ids.popupConfirm],
  [24, frame_ids.menuTitle],
  [25, frame_ids.popupText],
];

/** Puts the system texts into the home screen; a missing text leaves its element as it was. */
export async function set_textsys_index(doc: Document = document): Promise<void> {
  const texts = await get_textsys_localized_array(home_texts.map(([id]) => id));
  home_texts.forEach(([, elementId], k) => {
    const element = doc.getElementById(elementId);
    if (texts[k] !== null && element) element.textContent = texts[k];
  });
}
