import '../styles/app.css';
import { startNewsScreen } from '../frame/screen-start';
import { showNewsArticle } from '../news/news-article';
import { openScreen } from './screen-work';

export async function start_elaboration(): Promise<void> {
  const id = await openScreen();
  if (id === null) return;
  await showNewsArticle(id === '' ? null : id);
}

void startNewsScreen(start_elaboration);
