// The offline map of the selected totem's area, offered and kept from the home screen; every
// map of the app then draws the area's tiles with no network (the Leaflet maps: the Google ones
// are online only, and the card says so).

import '../styles/record-actions.css';
import './offline-map.css';
import type { Row } from '../db/index';
import { canKeepTiles, forgetKeptArea, type KeptArea } from '../geo/kept-tiles';
import { checkNetConnection } from '../platform/connection';
import { mapsKey } from '../settings';
import { getOfflineAreaWanted, setOfflineAreaWanted } from '../state/index';
import { type Keeping, keepArea, keptAreaOf, planArea, wantsKeeping } from './keeping';
import { createAreaPanel, type PanelAction } from './panel';

export const offlineAreaId = 'offline-area';

/** Shows the card of the totem's area in the home screen's section once `poisStored` settles
 * (the area takes in the totem's POIs); when the user has asked for offline maps, keeps the area
 * (or what is missing of it) right away. Resolves once the card is drawn, without waiting for the
 * keeping. */
export async function showOfflineArea(
  totem: Row,
  doc: Document = document,
  poisStored: Promise<unknown> = Promise.resolve(),
): Promise<Keeping | null> {
  const section = doc.getElementById(offlineAreaId);
  if (!section) return null;
  if (mapsKey !== '') {
    createAreaPanel(section, () => {}).google();
    return null;
  }
  if (!canKeepTiles()) return null;
  await poisStored.catch(() => {});
  const plan = await planArea(totem);
  if (!plan || plan.tiles.length === 0) return null;
  let area: KeptArea | null = await keptAreaOf(plan);
  let keeping: Keeping | null = null;

  const start = () => {
    keeping = keepArea(plan, (changed) => {
      area = changed;
      panel.show(changed);
    });
    return keeping;
  };
  const act = async (action: PanelAction) => {
    if (action === 'keep' || action === 'resume') {
      setOfflineAreaWanted(true);
      // Kept tiles are worth keeping from the browser's clean-ups.
      void navigator.storage?.persist?.().catch(() => false);
      if (!keeping) void start().done.finally(() => (keeping = null));
    } else if (action === 'cancel') {
      // The keeping ends as cancelled and says so on the card; nothing starts it again by itself.
      keeping?.cancel();
    } else {
      keeping?.cancel();
      await keeping?.done;
      setOfflineAreaWanted(false);
      await forgetKeptArea();
      area = null;
      panel.offer(plan.tiles.length);
    }
  };
  const panel = createAreaPanel(section, (action) => void act(action));
  if (area) panel.show(area);
  else panel.offer(plan.tiles.length);
  if (getOfflineAreaWanted() && wantsKeeping(area, plan) && checkNetConnection()) {
    const running = start();
    void running.done.finally(() => (keeping = null));
    return running;
  }
  return null;
}
