import { currentScreen, urlParam } from '../frame/index';
import { distanceBetween } from '../geo/distance';
import { farDistanceText } from '../geo/format-distance';
import type { MapPage } from '../geo/map';
import { attiva_GPS } from '../geo/position';
import { knownCoordinates, positionIsFallback } from '../geo/stored-position';
import { msg } from '../messages/index';
import { checkNetConnection, hasNoNetwork } from '../platform/connection';
import { walkingRangeKm } from '../settings';
import { get_textsys_localized, getSelectedTotem } from '../state/index';
import { homeIds } from './home-ids';

export const homeMapArea = 'mymap';

// Each draw's number: a draw asked for while another is under way replaces it, and the one
// under way stops before it touches the map (several downloads of a batch end at once).
let latestDraw = 0;

/** The home screen's end step, run when its server communication ends: draws the home map on
 * the home screen without an `id`, when a connection is available or the kept area holds where
 * the map looks. Each call draws the map anew, with the POIs stored by then. */
export function drawHomeMap(page: MapPage): void {
  if (currentScreen() !== 'index' || urlParam('id') !== null) return;
  const draw = ++latestDraw;
  const current = () => draw === latestDraw;
  const online = checkNetConnection() && !hasNoNetwork();
  // The map code is loaded only when a map is drawn.
  void import('./home-map-view')
    .then(async ({ drawHomeMapView, homeMapWorksOffline }) => {
      if (!online && !(await homeMapWorksOffline())) return;
      if (!current()) return;
      const area = document.getElementById(homeMapArea);
      if (area) area.hidden = false;
      await drawHomeMapView(page, homeMapArea, document, current);
    })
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

/** The note under the map bar: shown while the stored position is only the fallback, so the
 * screen says once why there is no user on the map and no distance anywhere; or, with the user
 * beyond walking distance of the selected totem, how far it is and that the map shows its area. */
export async function showPositionNote(doc: Document = document): Promise<void> {
  const note = doc.getElementById(homeIds.positionNote);
  if (!note) return;
  if (await positionIsFallback()) {
    note.textContent = msg('positionUnknownNote');
    note.hidden = false;
    return;
  }
  const totem = getSelectedTotem();
  const user = await knownCoordinates();
  const km =
    totem && user
      ? distanceBetween({ lat: user.latitude, lon: user.longitude }, totem.latitude, totem.longitude)
      : null;
  const far = km !== null && km > walkingRangeKm;
  if (far) note.textContent = msg('farTotemNote')(totem?.name ?? '', farDistanceText(km));
  note.hidden = !far;
}

/** The GPS button: asks for the position again; once it is had, the note goes and the map is
 * drawn anew on the user. */
export async function locateFromMapBar(page: MapPage, doc: Document = document): Promise<void> {
  if ((await attiva_GPS(page)) !== 'located') return;
  await showPositionNote(doc);
  drawHomeMap(page);
}
