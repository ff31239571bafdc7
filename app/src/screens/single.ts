import '../styles/app.css';
import { start_content_screen } from '../core/screen-start';
import { open_screen } from './screen-work';

export async function start_elaboration(): Promise<void> {
  await open_screen();
}

void start_content_screen(start_elaboration, { overlay: true });
