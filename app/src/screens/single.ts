import '../styles/app.css';
import '../styles/poi.css';
import { start_content_screen } from '../frame/screen-start';
import { show_screen } from '../poi/screen';
import { open_screen } from './screen-work';

export async function start_elaboration(): Promise<void> {
  const id = await open_screen();
  if (id === null) return;
  await show_screen('single', id);
}

void start_content_screen(start_elaboration, { overlay: true });
