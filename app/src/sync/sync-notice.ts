// A download that fails is never silent, and never noisy: a batch of downloads tells the user
// once that the data could not be synchronised, however many of its downloads failed, and a
// notice is not shown again while the same one is still on screen (the ticker's refresh may
// fail just as a batch did).

import { type DialogText, msg } from '../messages/index';
import { notices } from '../notices/index';

const onScreen = new Set<string>();

/** Tells the message unless the same message is still on screen. */
export function showNotice(text: DialogText): void {
  if (onScreen.has(text.message)) return;
  onScreen.add(text.message);
  notices().tell(text, () => onScreen.delete(text.message));
}

/** What a download reports a failure to, instead of showing its own notice. */
export interface SyncBatch {
  failed(): void;
}

/** A batch that shows the synchronisation notice at its first failed download, and only then. */
export function syncBatch(): SyncBatch {
  let told = false;
  return {
    failed() {
      if (told) return;
      told = true;
      showNotice(msg('syncFailed'));
    },
  };
}
