import '../styles/app.css';
import '../styles/lists.css';
import type { PageContext } from '../frame/index';
import { startContentScreen } from '../frame/index';
import { showListSkeleton, start_elaboration as startList } from '../lists/list-screen';
import { openScreen } from './screen-work';

export async function start_elaboration(page: PageContext): Promise<void> {
  const id = await openScreen();
  if (id === null) return;
  await startList(page.images, 'category', id);
}

showListSkeleton();
void startContentScreen(start_elaboration, { overlay: true });
