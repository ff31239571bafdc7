import '../styles/app.css';
import '../styles/poi.css';
import '../styles/tour.css';
import type { PageContext } from '../frame/index';
import { startContentScreen } from '../frame/index';
import { show_screen } from '../tours/screen';
import { openScreen } from './screen-work';

export async function start_elaboration(page: PageContext): Promise<void> {
  const id = await openScreen();
  if (id === null) return;
  await show_screen(page, id);
}

void startContentScreen(start_elaboration, { overlay: true });
