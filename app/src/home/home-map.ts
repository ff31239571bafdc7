import { currentScreen } from '../frame/navigation';
import { urlParam } from '../frame/url-params';
import { checkNetConnection } from '../platform/connection';
import { get_textsys_localized } from '../state/system-texts';
import { homeIds } from './home-ids';

export const homeMapArea = 'mymap';

/** The home screen's end step, run when its server communication ends: draws the home map on
 * the home screen without an `id`, when a connection is available. Each call draws the map anew,
 * with the POIs stored by then. */
export function drawHomeMap(): void {
  if (currentScreen() !== 'index' || urlParam('id') !== null) return;
  if (!checkNetConnection()) return;
  const area = document.getElementById(homeMapArea);
  if (area) area.hidden = false;
  // The map code is loaded only when a map is drawn.
  void import('./home-map-view')
    .then(({ drawHomeMapView }) => drawHomeMapView(homeMapArea))
    .catch((error) => console.error('the home map could not be drawn', error));
}

/** The home screen's step at the start of every image batch: system text 2 again into the map
 * bar, as text, when both exist. */
export async function refreshMapBarTitle(doc: Document = document): Promise<void> {
  const title = await get_textsys_localized(2);
  if (title === null || title === undefined) return;
  const bar = doc.getElementById(homeIds.mapBarTitle);
  if (bar) bar.textContent = String(title);
}
