import '../styles/app.css';
import { start_news_screen } from '../frame/screen-start';
import { show_news_article } from '../news/news-article';
import { open_screen } from './screen-work';

export async function start_elaboration(): Promise<void> {
  const id = await open_screen();
  if (id === null) return;
  await show_news_article(id === '' ? null : id);
}

void start_news_screen(start_elaboration);
