// The notices a test's data code reports, recorded in order, with the overlay and the screen's
// fallback timer slot kept as the frame keeps them.

import type { AppScreen } from '../../../protocol/index';
import type { DialogText, QuestionText } from '../messages/index';
import { type Notices, useNotices } from '../notices/index';

export interface RecordedNotices extends Notices {
  /** The dialogs told, in order. */
  told: DialogText[];
  /** The dialogs told only where the phone has its own. */
  toldOnPhone: DialogText[];
  /** The questions asked, in order, and what the user taps on each (the confirming button: true). */
  asked: QuestionText[];
  answer: boolean;
  /** The plain message boxes. */
  boxes: string[];
  /** The screens the user was sent to, a category as "category?id=…". */
  screens: string[];
  /** Whether the overlay is up, and how often it was put up and taken down. */
  overlay: { up: boolean; shown: number; hidden: number };
  /** How many batches of server communication ended, and how many image batches started. */
  ended: number;
  imageBatches: number;
  /** The handle the fallback slot keeps, or null. */
  fallback: number | null;
  /** Dismisses every dialog still on screen; with `atOnce`, each later one is dismissed as told. */
  dismiss(options?: { atOnce?: boolean }): void;
}

export function recordNotices(): RecordedNotices {
  let atOnce = false;
  const pending: (() => void)[] = [];
  const recorded: RecordedNotices = {
    told: [],
    toldOnPhone: [],
    asked: [],
    answer: false,
    boxes: [],
    screens: [],
    overlay: { up: false, shown: 0, hidden: 0 },
    fallback: null,
    ended: 0,
    imageBatches: 0,
    tell(text, closed) {
      recorded.told.push(text);
      if (!closed) return;
      if (atOnce) closed();
      else pending.push(closed);
    },
    tellOnPhone: (text) => void recorded.toldOnPhone.push(text),
    async ask(question) {
      recorded.asked.push(question);
      return recorded.answer;
    },
    box: (message) => void recorded.boxes.push(message),
    busy() {
      recorded.overlay.up = true;
      recorded.overlay.shown++;
    },
    isBusy: () => recorded.overlay.up,
    idle() {
      if (recorded.overlay.up) recorded.overlay.hidden++;
      recorded.overlay.up = false;
    },
    holdFallback(handle) {
      recorded.fallback = handle;
    },
    dropFallback() {
      if (recorded.fallback !== null) clearTimeout(recorded.fallback);
      recorded.fallback = null;
    },
    goTo: (screen: AppScreen) => void recorded.screens.push(screen),
    openCategory: (id) => void recorded.screens.push(`category?id=${id}`),
    communicationEnded: () => void recorded.ended++,
    imageBatchStarted: () => recorded.imageBatches++,
    dismiss(options = {}) {
      atOnce = options.atOnce ?? atOnce;
      for (const closed of pending.splice(0)) closed();
    },
  };
  return recorded;
}

let latest: RecordedNotices = recordNotices();
let everyAtOnce = false;

/** A recorder, handed to the data code as the screen's sink. */
export function installNotices(): RecordedNotices {
  latest = recordNotices();
  if (everyAtOnce) latest.dismiss({ atOnce: true });
  useNotices(latest);
  return latest;
}

/** The recorder installed last. */
export function recorded(): RecordedNotices {
  return latest;
}

/** The dialogs told since the recorder was installed, as [title, message, button]. */
export function toldDialogs(): [string, string, string][] {
  return latest.told.map(({ title, message, button }) => [title, message, button]);
}

/** From now on in this test file, every dialog is dismissed as soon as it is told, so the same
 * notice may come again. */
export function dismissEveryNotice(): void {
  everyAtOnce = true;
  latest.dismiss({ atOnce: true });
}
