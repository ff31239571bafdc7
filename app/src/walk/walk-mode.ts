import '../styles/record-actions.css';
import './walk.css';
import {
  createListenControls,
  createPlayer,
  type ListenControls,
  type Player,
  readAloudVoice,
  stopReading,
} from '../aloud/index';
import type { Row } from '../db/index';
import { showDialog } from '../frame/index';
import { farDistanceText } from '../geo/format-distance';
import { msg } from '../messages/index';
import { askForHeading, watchHeading } from '../platform/heading';
import type { FixResult, LocationFix } from '../platform/location';
import type { PageSeams } from '../platform/seams';
import { walkingRangeKm } from '../settings';
import { getWalkReadAloud, setWalkReadAloud } from '../state/index';
import { type Narration, narrationsOf } from '../sync/narrations';
import { get_totem_slug } from '../sync/urls';
import {
  accuracyOf,
  arrivedAt,
  bearingTo,
  compassPoint,
  isPoorFix,
  metresTo,
  nextStop,
  type WalkStop,
  walkStops,
} from './course';
import { followPosition } from './follow';
import { clearVisits, recordVisits, visitedStops } from './visits';
import { createWalkView, type WalkView } from './walk-view';

// Walk mode of a tour: follows the walker, points to the next stop, marks the stops reached,
// offers the next one and, when asked, reads a stop aloud on arrival. Ending it, or leaving the
// screen, stops following the position and any reading.

export interface WalkSession {
  /** Stops following the position and any reading, and gives the tour's page back. */
  end(): void;
  readonly view: WalkView;
}

export interface WalkPlace {
  /** The tour's page parts the walk panel stands in for while it is open. */
  tourSections: HTMLElement;
  /** Where the walk panel goes. */
  host: HTMLElement;
  /** Takes the focus back when the walk ends. */
  startButton: HTMLElement | null;
}

let current: WalkSession | null = null;

/** Ends the walk under way on this page, if any. */
export function endWalk(): void {
  current?.end();
}

export async function startWalk(
  seams: Pick<PageSeams, 'positionWatch' | 'speech'>,
  tourId: string,
  orderedStops: readonly Row[],
  place: WalkPlace,
): Promise<WalkSession> {
  current?.end();
  const doc = place.host.ownerDocument;
  // Asked while the tap that started the walk still counts as one.
  askForHeading(doc.defaultView ?? window);
  const stops = walkStops(orderedStops);
  const totem = get_totem_slug();
  const visited = await visitedStops(totem, tourId);
  const view = createWalkView(doc);
  const voice = await readAloudVoice(seams);
  // A stop's recorded narration: the tour's own for it, else the POI's.
  const tourNarrations = await narrationsOf('Tours', tourId);
  const narrationAt = async (stop: WalkStop): Promise<Narration | null> =>
    tourNarrations.stops[stop.id] ?? (await narrationsOf('POI', stop.id)).audio;
  const recorded = (await Promise.all(stops.map(narrationAt))).some((found) => found !== null);
  const canListen = voice !== null || recorded;
  view.readToggle.closest('label')!.hidden = !canListen;
  view.readToggle.checked = canListen && getWalkReadAloud();
  view.readToggle.addEventListener('change', () => setWalkReadAloud(view.readToggle.checked));

  let lastFix: LocationFix | null = null;
  let heading: number | null = null;
  let arrivalControls: ListenControls | null = null;
  let arrivalPlayer: Player | null = null;
  let ended = false;

  const refresh = () => {
    const next = nextStop(stops, visited);
    view.showProgress(stops, visited, next);
    if (stops.length === 0) view.showStatus(msg('walkNoStops'));
    else if (next && lastFix) {
      const metres = metresTo(lastFix, next);
      // Hundreds of km are no walk to point at: the tour is said to be far away.
      if (metres > walkingRangeKm * 1000) {
        view.showStatus(msg('walkTourFar')(farDistanceText(metres / 1000)));
        return;
      }
      const bearing = bearingTo(lastFix, next);
      view.showStatus(null);
      view.showGuidance(
        metres,
        bearing,
        compassPoint(bearing),
        heading,
        isPoorFix(lastFix) ? accuracyOf(lastFix) : null,
      );
    }
  };

  const showArrival = async (stop: WalkStop | null) => {
    await arrivalControls?.reader.stop();
    arrivalControls = null;
    arrivalPlayer?.media.pause();
    arrivalPlayer = null;
    view.showArrival(stop, stop ? nextStop(stops, visited) : null, () => {
      void showArrival(null);
      view.root.querySelector<HTMLElement>('.walk-next-name')?.focus();
    });
    if (!stop) return;
    const narration = await narrationAt(stop);
    if (narration) {
      if (ended) return;
      arrivalPlayer = createPlayer(narration, { title: stop.name }, doc);
      view.arrivalListen.replaceChildren(arrivalPlayer.root);
      if (view.readToggle.checked) arrivalPlayer.load(narration, { title: stop.name }, true);
      return;
    }
    arrivalControls = await createListenControls(seams, () => ({
      title: stop.name,
      markup: stop.description,
    }));
    if (ended || !arrivalControls) return;
    view.arrivalListen.replaceChildren(arrivalControls.root);
    if (view.readToggle.checked) void arrivalControls.reader.play();
  };

  const reach = async (reached: WalkStop[]) => {
    for (const stop of reached) visited.add(stop.id);
    if (
      !(await recordVisits(
        totem,
        tourId,
        reached.map((stop) => stop.id),
      ))
    )
      showDialog(msg('walkNotSaved'));
    if (ended) return;
    // The last stop reached in tour order is the one the walker stands at.
    void showArrival(reached[reached.length - 1]);
  };

  const onFix = async (fix: LocationFix) => {
    lastFix = fix;
    const reached = arrivedAt(stops, visited, fix);
    if (reached.length > 0) {
      await reach(reached);
      if (ended) return;
    }
    refresh();
  };

  const onResult = (result: FixResult) => {
    if (ended) return;
    if (result.ok) void onFix(result.fix);
    else if (result.kind === 'permission_denied' || !lastFix) view.showStatus(msg('walkNoPosition'));
    // The guidance waits for the next fix; the watch is started anew meanwhile.
    else view.showStatus(msg('walkPositionLost'));
  };

  place.tourSections.hidden = true;
  place.host.append(view.root);
  refresh();
  if (stops.length > 0 && nextStop(stops, visited)) view.showStatus(msg('locating'));
  doc.defaultView?.scrollTo?.(0, 0);
  view.root.querySelector<HTMLElement>('.walk-title')?.focus();

  const stopHeading = watchHeading((degrees) => {
    heading = degrees;
    if (!ended) refresh();
  }, doc.defaultView ?? window);
  view.hereButton.addEventListener('click', async () => {
    const next = nextStop(stops, visited);
    if (!next) return;
    await reach([next]);
    if (!ended) refresh();
  });

  const watch = await seams.positionWatch();
  const stopFollowing = stops.length > 0 ? followPosition(watch, onResult, doc) : () => {};

  const session: WalkSession = {
    view,
    end() {
      if (ended) return;
      ended = true;
      stopFollowing();
      stopHeading();
      void stopReading();
      arrivalPlayer?.media.pause();
      removeEventListener('pagehide', onLeave);
      view.root.remove();
      place.tourSections.hidden = false;
      place.startButton?.focus();
      if (current === session) current = null;
    },
  };
  const onLeave = () => session.end();
  addEventListener('pagehide', onLeave);
  view.endButton.addEventListener('click', () => session.end());
  view.restartButton.addEventListener('click', async () => {
    if (!(await clearVisits(totem, tourId))) showDialog(msg('walkNotSaved'));
    visited.clear();
    void showArrival(null);
    refresh();
  });
  current = session;
  return session;
}
