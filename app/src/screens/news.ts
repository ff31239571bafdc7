import '../styles/app.css';
import type { PageContext } from '../frame/index';
import { startNewsScreen } from '../frame/index';
import { showNewsArticle } from '../news/news-article';
import { openScreen } from './screen-work';

export async function start_elaboration(page: PageContext): Promise<void> {
  const id = await openScreen();
  if (id === null) return;
  await showNewsArticle(page.seams, id === '' ? null : id);
}

void startNewsScreen(start_elaboration);
