import type { Row } from '../db/index';
import {
  type AreaBounds,
  forgetKeptArea,
  type KeptArea,
  openKeptTiles,
  readKeptArea,
  writeKeptArea,
} from '../geo/kept-tiles';
import { tilesUrl } from '../settings';
import { storedEntries } from '../sync/stored-pois';
import { areaBounds, areaTiles, type Place, type TileId } from './area';
import { type KeepEnd, keepTiles } from './keeper';

// Keeping the selected totem's area: which tiles it has, the one area kept at a time (another
// totem's area is removed first), and its description brought up to date as the tiles come in.

export interface AreaPlan {
  totem: string;
  tiles: TileId[];
  bounds: AreaBounds;
}

/** Describes the area again after this many more tiles, so a keeping cut short by leaving the
 * screen is told right on the next visit. */
const describeEvery = 25;

function placeOf(latitude: unknown, longitude: unknown): Place | null {
  const lat = Number.parseFloat(String(latitude ?? ''));
  const lng = Number.parseFloat(String(longitude ?? ''));
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** The totem and the POIs of its last download, with their coordinates. */
export async function areaPlaces(totem: Row): Promise<Place[]> {
  const places = [placeOf(totem.latitude, totem.longitude)];
  for (const entry of await storedEntries()) places.push(placeOf(entry.latitude, entry.longitude));
  return places.filter((place): place is Place => place !== null);
}

export async function planArea(totem: Row): Promise<AreaPlan | null> {
  const places = await areaPlaces(totem);
  const bounds = areaBounds(places);
  if (!bounds || typeof totem.slug !== 'string' || totem.slug === '') return null;
  return { totem: totem.slug, tiles: areaTiles(places), bounds };
}

/** The kept area when it is this totem's; another totem's area is removed. */
export async function keptAreaOf(plan: AreaPlan): Promise<KeptArea | null> {
  const area = await readKeptArea();
  if (!area) return null;
  if (area.totem === plan.totem && area.template === tilesUrl) return area;
  await forgetKeptArea();
  return null;
}

/** Whether the area still has tiles to keep that the user has not turned down. */
export function wantsKeeping(area: KeptArea | null, plan: AreaPlan): boolean {
  if (!area) return true;
  if (area.state === 'cancelled' || area.state === 'full') return false;
  return area.state !== 'complete' || area.tiles !== plan.tiles.length;
}

export interface Keeping {
  cancel(): void;
  /** The area as the keeping left it. */
  done: Promise<KeptArea>;
}

/** Keeps the plan's tiles; `onChange` hears the area's description after every tile. */
export function keepArea(
  plan: AreaPlan,
  onChange: (area: KeptArea) => void,
  fetcher?: typeof fetch,
): Keeping {
  const control = new AbortController();
  const done = (async (): Promise<KeptArea> => {
    const before = await keptAreaOf(plan);
    const cache = await openKeptTiles();
    const area: KeptArea = {
      totem: plan.totem,
      template: tilesUrl,
      bounds: plan.bounds,
      tiles: plan.tiles.length,
      kept: before?.kept ?? 0,
      bytes: before?.bytes ?? 0,
      state: 'keeping',
    };
    if (!cache) return { ...area, state: 'interrupted' };
    await writeKeptArea(cache, area);
    onChange({ ...area });
    let described = area.kept;
    const end: KeepEnd = await keepTiles(cache, plan.tiles, {
      signal: control.signal,
      fetcher,
      bytesBefore: area.bytes,
      onProgress: (progress) => {
        area.kept = progress.kept;
        area.bytes = progress.bytes;
        onChange({ ...area });
        if (area.kept - described >= describeEvery) {
          described = area.kept;
          void writeKeptArea(cache, area).catch(() => {});
        }
      },
    });
    area.state = end;
    try {
      await writeKeptArea(cache, area);
    } catch {
      // Storage is full: the description says so on screen, and the tiles are there.
    }
    onChange({ ...area });
    return area;
  })();
  return { cancel: () => control.abort(), done };
}
