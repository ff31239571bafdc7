import { shell } from '../platform/index';
import { debugLog } from '../platform/log';
import type { AppFolder } from '../platform/shell';
import { appRootDirName } from '../settings';

// The app folder under the persistent root (device mode). Nothing is written into it; content
// screens only start once it is ready.

let folder: AppFolder | null = null;

/** Asks the platform for its file system and the app folder, creating it when missing. */
export async function gotFSIndex(): Promise<AppFolder | null> {
  try {
    return dirReadyIndex(await shell().getAppFolder(appRootDirName));
  } catch (error) {
    fail(error);
    return null;
  }
}

export function dirReadyIndex(ready: AppFolder): AppFolder {
  folder = ready;
  return ready;
}

export function fail(error: unknown): void {
  debugLog('failed to get filesystem', error);
}

/** The folder handle of this screen, once prepared. */
export function appFolder(): AppFolder | null {
  return folder;
}
