import { shell } from '../platform/index';
import type { Mode } from '../platform/shell';
import { openDatabase } from './connection';

// The database layer: open the database of the current mode, then read and write through the
// operations. The drivers of the two modes are loaded only in the mode that needs them.

export { type DriverFactory, useDatabaseDriver } from './connection';
export type { SqlDriver, SqlStatement, SqlValue } from './driver';
export * from './operations';

function currentMode(): Mode {
  try {
    return shell().mode;
  } catch {
    return 'plain';
  }
}

/** Opens the database for this screen; may be called several times, sharing one database. */
export async function openMyDatabase(): Promise<boolean> {
  const mode = currentMode();
  const driver = await openDatabase(() =>
    mode === 'device'
      ? import('./device-driver').then((m) => m.createDeviceDriver())
      : import('./browser-driver').then((m) => m.createBrowserDriver()),
  );
  if (driver) return true;
  if (mode === 'device') console.log('db non aperto per errore');
  return false;
}
