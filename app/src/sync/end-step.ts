// The end of a batch of server communication. Data code says when it has come; the screen that
// has something to do then (the home screen draws its map) says what in its notices. On every
// other screen the end step does nothing.

import { notices } from '../notices/index';

/** Runs the end step of this screen. */
export function end_server_communication(): void {
  notices().communicationEnded();
}
