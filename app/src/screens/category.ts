import '../styles/app.css';
import '../styles/lists.css';
import { start_content_screen } from '../frame/screen-start';
import { start_elaboration as start_list } from '../lists/list-screen';
import { open_screen } from './screen-work';

export async function start_elaboration(): Promise<void> {
  const id = await open_screen();
  if (id === null) return;
  await start_list('category', id);
}

void start_content_screen(start_elaboration, { overlay: true });
