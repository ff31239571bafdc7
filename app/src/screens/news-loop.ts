import '../styles/app.css';
import { start_news_screen } from '../frame/screen-start';
import { build_news_list } from '../news/news-list';
import { open_screen } from './screen-work';

export async function start_elaboration(): Promise<void> {
  if ((await open_screen()) === null) return;
  await build_news_list();
}

void start_news_screen(start_elaboration);
