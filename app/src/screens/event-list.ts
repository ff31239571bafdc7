import '../styles/app.css';
import '../styles/lists.css';
import type { PageContext } from '../frame/index';
import { startContentScreen } from '../frame/index';
import { showListSkeleton, start_elaboration as startList } from '../lists/list-screen';
import { openScreen } from './screen-work';

export async function start_elaboration(page: PageContext): Promise<void> {
  if ((await openScreen()) === null) return;
  await startList(page.images, 'event-list', null);
}

showListSkeleton();
void startContentScreen(start_elaboration, { overlay: true });
