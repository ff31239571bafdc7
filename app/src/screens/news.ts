import '../styles/app.css';
import { start_news_screen } from '../core/screen-start';
import { open_screen } from './screen-work';

export async function start_elaboration(): Promise<void> {
  await open_screen();
}

void start_news_screen(start_elaboration);
