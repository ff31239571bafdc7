import '../styles/app.css';
import '../styles/records.css';
import { start_favourites } from '../favourites/index';
import { startContentScreen } from '../frame/screen-start';
import { openScreen } from './screen-work';

export async function start_elaboration(): Promise<void> {
  if ((await openScreen()) === null) return;
  await start_favourites();
}

void startContentScreen(start_elaboration, { overlay: true });
