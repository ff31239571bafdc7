// What data code tells the screen. Data code (downloads, position, the menu, the database) never
// draws: it reports through the sink the screen start hands it, and the frame shows the dialog,
// the overlay or the next screen.

import type { AppScreen } from '../../../protocol/index';
import type { DialogText, QuestionText } from '../messages/index';

export interface Notices {
  /** A message for the user; `closed` runs once it is gone. */
  tell(text: DialogText, closed?: () => void): void;
  /** A message for the user only where the phone has dialogs of its own: a browser shows none. */
  tellOnPhone(text: DialogText): void;
  /** A question for the user where the phone has dialogs of its own, in line with its other
   * dialogs; resolves true for the confirming button, false for the other or where none is asked. */
  ask(question: QuestionText): Promise<boolean>;
  /** A plain message in the page's own box, in either mode. */
  box(message: string): void;
  /** Work the user waits for has started: the overlay is put up. */
  busy(): void;
  /** Whether the overlay is up (fading out included). */
  isBusy(): boolean;
  /** The work the user waited for is over: the overlay comes down. */
  idle(): void;
  /** The screen's one fallback timer that ends a wait: `holdFallback` keeps the handle in place of
   * the one kept (that timer still fires), `dropFallback` cancels the one kept. */
  holdFallback(handle: number): void;
  dropFallback(): void;
  /** The user chose a screen, or a category, in the side menu. */
  goTo(screen: AppScreen): void;
  openCategory(id: string | number): void;
  /** A batch of server communication is over (the home screen then draws its map). */
  communicationEnded(): void;
  /** A batch of downloaded pictures starts (the home screen then refreshes its map bar's title). */
  imageBatchStarted(): unknown;
}

/** What a screen does, beyond the frame's drawing, when data code reports these. */
export type ScreenSteps = Partial<Pick<Notices, 'communicationEnded' | 'imageBatchStarted'>>;

// Before a screen has handed its sink (a tool, a test that brings none) nothing is drawn, and a
// message still reaches the console.
const unheard: Notices = {
  tell: (text) => console.warn(`notice with no screen: ${text.message}`),
  tellOnPhone: () => {},
  ask: async (question) => {
    console.warn(`question with no screen: ${question.message}`);
    return false;
  },
  box: (message) => console.warn(`notice with no screen: ${message}`),
  busy: () => {},
  isBusy: () => false,
  idle: () => {},
  holdFallback: () => {},
  dropFallback: () => {},
  goTo: () => {},
  openCategory: () => {},
  communicationEnded: () => {},
  imageBatchStarted: () => {},
};

let sink: Notices = unheard;

/** The sink of this screen. */
export function notices(): Notices {
  return sink;
}

/** Hands the data code the screen's sink. */
export function useNotices(next: Notices): void {
  sink = next;
}

/** A fallback timer that ends the wait when it fires; the caller decides whether the screen's
 * slot keeps it. */
export function startFallback(ms: number): number {
  return setTimeout(() => sink.idle(), ms) as unknown as number;
}
