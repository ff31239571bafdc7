import { openMyDatabase } from '../db/index';
import { urlParams } from '../frame/index';

// What every screen's work does first: open the database, then read the screen's `id`.
// Resolves with the id ("" when the address has none), or null when the database is closed.
export async function openScreen(): Promise<string | null> {
  if (!(await openMyDatabase())) {
    console.error('the database could not be opened for this screen');
    return null;
  }
  return urlParams.id ?? '';
}
