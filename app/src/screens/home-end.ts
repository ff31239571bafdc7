import { checkNetConnection } from '../core/device-services';
import { current_screen } from '../core/navigation';
import { urlParam } from '../core/url-params';

export const home_map_area = 'mymap';

/** Called when the home screen's server communication ends: draws the home map on the home
 * screen without an `id`, when a connection is available. Each call draws the map anew. */
export function end_server_communication(): void {
  if (current_screen() !== 'index' || urlParam('id') !== null) return;
  if (!checkNetConnection()) return;
  const area = document.getElementById(home_map_area);
  if (area) area.hidden = false;
  // The map code is loaded only when a map is drawn.
  void import('../geo/map')
    .then(({ open_map }) => open_map(home_map_area))
    .catch((error) => console.error('the home map could not be drawn', error));
}
