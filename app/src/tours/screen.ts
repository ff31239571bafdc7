// The tour screen: the list of tours without an id, one tour with it.

import type { PageContext } from '../frame/index';
import { clearOverlayTimer, stop_blocking_loading } from '../frame/index';
import { showTour } from './tour-detail';
import { showTourList } from './tour-list';

export async function show_screen(page: PageContext, id: string): Promise<void> {
  // The content fills in as its reads complete; the overlay does not wait for it.
  clearOverlayTimer();
  stop_blocking_loading();
  if (id === '') await showTourList(page.images);
  else await showTour(page, id);
}
