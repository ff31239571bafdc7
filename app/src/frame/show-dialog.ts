import type { DialogText } from '../messages/index';
import { type DialogCallback, myalert } from './dialogs';

/** A dialog of the table of messages (`msg(key)`), shown through `myalert`. */
export function showDialog(text: DialogText, callback?: DialogCallback): false {
  return myalert(text.title, text.message, callback, text.button);
}
