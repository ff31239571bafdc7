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

/** Puts system texts into the home screen, each looked up by its number; a missing text (null)
 * leaves its element as it was. */
export function putHomeTexts(textOf: (id: number) => string | null, doc: Document = document): void {
  for (const [id, elementId] of homeTexts) {
    const text = textOf(id);
    const element = doc.getElementById(elementId);
    if (text !== null && element) element.textContent = text;
  }
}

/** Puts the stored system texts into the home screen. */
export async function set_textsys_index(doc: Document = document): Promise<void> {
  const ids = homeTexts.map(([id]) => id);
  const texts = await get_textsys_localized_array(ids);
  putHomeTexts((id) => texts[ids.indexOf(id)], doc);
}
