// A printed label's short address on the content server ("https://content.example.com/p/101"):
// its first path part names the kind of record, and the app screen that shows it.

import type { AppScreen } from './screens.js';

/** Each label's first path part and the app screen that shows its record. */
export const labelScreens = {
  p: 'single',
  e: 'event',
  t: 'tour',
  // The choice screen selects a totem named by its id after asking.
  totem: 'choose',
} as const satisfies Record<string, AppScreen>;

export type LabelPrefix = keyof typeof labelScreens;

const LABEL_PATH = /^\/(p|e|t|totem)\/([1-9][0-9]{0,14})\/?$/;

/** The screen and record a label's path names ("/p/101"), or null for any other path. */
export function labelTarget(path: string): { screen: AppScreen; id: string } | null {
  const found = LABEL_PATH.exec(path);
  return found ? { screen: labelScreens[found[1] as LabelPrefix], id: found[2] } : null;
}
