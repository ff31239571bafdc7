import type { DialogText } from '../messages/index';
import { notices } from '../notices/index';
import type { DialogCallback } from './dialogs';

/** A dialog of the table of messages (`msg(key)`), told through the screen's notices, which the
 * frame shows with `myalert`. */
export function showDialog(text: DialogText, callback?: DialogCallback): false {
  notices().tell(text, callback);
  return false;
}
