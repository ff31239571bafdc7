import '../styles/app.css';
import '../styles/lists.css';
import { startContentScreen } from '../frame/screen-start';
import { showListSkeleton, start_elaboration as startList } from '../lists/list-screen';
import { openScreen } from './screen-work';

export async function start_elaboration(): Promise<void> {
  const id = await openScreen();
  if (id === null) return;
  await startList('category', id);
}

showListSkeleton();
void startContentScreen(start_elaboration, { overlay: true });
