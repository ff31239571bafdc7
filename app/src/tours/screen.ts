// The tour screen: the list of tours without an id, one tour with it.

import { stop_blocking_loading } from '../frame/overlay';
import { clear_overlay_timer } from '../frame/overlay-timer';
import { show_tour } from './tour-detail';
import { show_tour_list } from './tour-list';

export async function show_screen(id: string): Promise<void> {
  // The content fills in as its reads complete; the overlay does not wait for it.
  clear_overlay_timer();
  stop_blocking_loading();
  if (id === '') await show_tour_list();
  else await show_tour(id);
}
