import '../styles/app.css';
import '../styles/records.css';
import { startFavourites } from '../favourites/index';
import { startContentScreen } from '../frame/index';
import { openScreen } from './screen-work';

export async function start_elaboration(): Promise<void> {
  if ((await openScreen()) === null) return;
  await startFavourites();
}

void startContentScreen(start_elaboration, { overlay: true });
