import '../styles/app.css';
import '../styles/records.css';
import { startContentScreen } from '../frame/index';
import { startSearch } from '../search/index';
import { openScreen } from './screen-work';

export async function start_elaboration(): Promise<void> {
  if ((await openScreen()) === null) return;
  await startSearch();
}

void startContentScreen(start_elaboration, { overlay: false });
