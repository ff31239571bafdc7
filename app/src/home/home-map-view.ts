// The home map itself, loaded with the map code when the map is drawn: the user (or, when the
// user's position is not known, the totem), and one marker per POI of the totem that has a place
// on a map, named after it (places too close to tell apart share one marker that counts them);
// a tap on its name opens the POI. The POIs are those the app holds:
// the stored list, and the rows of the POI table it lacks.
import { getAllRecords, isResultSet, type Row } from '../db/index';
import { open_poi } from '../frame/index';
import { keptAreaCovers } from '../geo/kept-tiles';
import { addGroupedPlaces, type MapPage, type MapPlace, type MapView, openUserMap } from '../geo/map';
import { mapPlace, pointAt } from '../geo/places';
import { knownCoordinates } from '../geo/stored-position';
import { getSelectedTotem } from '../state/index';
import { publishedEntries, type StoredEntries } from '../sync/stored-pois';

/** The markers of the stored list's POIs in stored order, then of the table's rows it lacks. */
export function poiPlaces(
  entries: StoredEntries,
  rows: readonly Row[] = [],
  open: (id: string) => void = open_poi,
): MapPlace[] {
  const listed = new Set(entries.map((entry) => String(entry.id ?? '')));
  const records = [
    ...entries.map((entry) => ({ id: String(entry.id ?? ''), record: entry })),
    ...rows
      .filter((row) => !listed.has(String(row.client_id)))
      .map((row) => ({ id: row.client_id, record: row })),
  ];
  return records.flatMap(({ id, record }) => {
    const position = mapPlace(record);
    if (!position) return [];
    return [{ position, name: String(record.name ?? ''), pin: 'place' as const, onOpen: () => open(id) }];
  });
}

/** Draws the home map into `mapname`; resolves with it, or null when none could be drawn or
 * a later draw has replaced this one (`current` false), which then leaves the area to it. */
export async function drawHomeMapView(
  page: MapPage,
  mapname: string,
  doc: Document = document,
  current: () => boolean = () => true,
): Promise<MapView | null> {
  const totem: Row | null = getSelectedTotem();
  // The places are read before the map is made, so the map gets them in the same step.
  const rows = await getAllRecords('POI');
  const places = poiPlaces(await publishedEntries(), isResultSet(rows) ? rows : []);
  if (!current()) return null;
  // Without the user's own position the map looks at the totem, among its POIs.
  const { view } = await openUserMap(
    page,
    mapname,
    totem ? pointAt(totem.latitude, totem.longitude) : null,
    doc,
    current,
  );
  // A later draw may have made its own map over this one meanwhile.
  if (!view || !current()) return null;
  addGroupedPlaces(view, places);
  return view;
}

/** With no network: whether the kept area holds where the home map looks, the user when known,
 * else the totem. */
export async function homeMapWorksOffline(): Promise<boolean> {
  const user = await knownCoordinates();
  const totem = getSelectedTotem();
  const center = user
    ? { lat: user.latitude, lng: user.longitude }
    : totem
      ? pointAt(totem.latitude, totem.longitude)
      : null;
  return center !== null && keptAreaCovers(center);
}
