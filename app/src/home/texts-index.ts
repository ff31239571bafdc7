import { get_textsys_localized_array } from '../state/index';
import { frameIds } from '../ui/frame-ids';
import { homeIds } from './home-ids';

/** Which system text goes into which element of the home screen. */
export const homeTexts: readonly [number, string][] = [
  [1, frameIds.headerTitle],
  [2, homeIds.mapBarTitle],
  [3, homeIds.firstTileTitle],
  [4, homeIds.secondTileTitle],
  [5, homeIds.newsTitle],
  [21, frameIds.popupChange],
  [22, frameIds.popupConfirm],
  [24, frameIds.menuTitle],
  [25, frameIds.popupText],
];

/** Puts the system texts into the home screen; a missing text leaves its element as it was. */
export async function set_textsys_index(doc: Document = document): Promise<void> {
  const texts = await get_textsys_localized_array(homeTexts.map(([id]) => id));
  homeTexts.forEach(([, elementId], k) => {
    const element = doc.getElementById(elementId);
    if (texts[k] !== null && element) element.textContent = texts[k];
  });
}
