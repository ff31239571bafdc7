import { msg } from '../messages/index';
import { notices } from '../notices/index';
import type { Mode } from '../platform/index';
import { initShell, shell } from '../platform/index';
import { oncePerDatabase, openDatabase, openDriver } from './connection';

// Opening the database of the current mode for a screen. The drivers of the two modes are loaded
// only in the mode that needs them.

// The page's mode, deciding it now if the shell is not there yet; outside a browser (tests and
// tools, which bring their own driver) there is no mode to decide.
async function currentMode(): Promise<Mode> {
  try {
    return shell().mode;
  } catch {
    if (typeof window === 'undefined') return 'plain';
    return (await initShell()).mode;
  }
}

const memoryOnlyNoticeKey = 'memoryOnlyNoticeShown';

// Told once per run, not on every page.
function tellNothingIsKept(): void {
  try {
    const perRun = shell().perRun;
    if (perRun.get(memoryOnlyNoticeKey) === 'true') return;
    perRun.set(memoryOnlyNoticeKey, 'true');
    notices().box(msg('memoryOnly'));
  } catch (error) {
    console.warn('the user could not be told that nothing will be kept', error);
  }
}

const checkedKey = 'databaseChecked';

// The quick check reads the whole file (some 200 ms at 28 MiB): it runs at the first open of a
// run, not again on every screen after it.
function firstOpenOfRun(): boolean {
  try {
    return shell().perRun.get(checkedKey) !== 'true';
  } catch {
    return true;
  }
}

function noteChecked(): void {
  try {
    shell().perRun.set(checkedKey, 'true');
  } catch {
    // no store: the next screen checks again
  }
}

/** Opens the database for this screen; may be called several times, sharing one database.
 * Operations requested right after it, without waiting, run once it is open. */
export async function openMyDatabase(): Promise<boolean> {
  const driver = await openDatabase(async () => {
    const check = firstOpenOfRun();
    const opened =
      (await currentMode()) === 'device'
        ? await import('./device-driver').then((m) => m.createDeviceDriver(undefined, check))
        : await import('./browser-driver').then((m) => m.createBrowserDriver(undefined, check));
    noteChecked();
    return opened;
  });
  if (driver?.persistent === false) tellNothingIsKept();
  if (driver) return true;
  if ((await currentMode()) === 'device') console.log('db non aperto per errore');
  return false;
}

/** Which of the two databases this page found broken as it opened them, set aside and made anew:
 * the content (downloaded again), the visitor's own (its favourites and visits lost), or both. */
export type RebuiltDatabases = 'content' | 'visitor' | 'both';

/** Once per open database, what was made anew at its open, or null when nothing was: the screen
 * start then tells the user, once. */
export async function takeRebuiltNotice(): Promise<RebuiltDatabases | null> {
  const driver = await openDriver();
  const rebuilt: RebuiltDatabases | null =
    driver?.rebuilt && driver.visitorRebuilt
      ? 'both'
      : driver?.rebuilt
        ? 'content'
        : driver?.visitorRebuilt
          ? 'visitor'
          : null;
  if (!rebuilt) return null;
  let first = false;
  await oncePerDatabase('rebuilt notice', async () => {
    first = true;
  });
  return first ? rebuilt : null;
}
