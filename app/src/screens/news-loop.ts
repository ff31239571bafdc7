import '../styles/app.css';
import { startNewsScreen } from '../frame/index';
import { buildNewsList } from '../news/news-list';
import { openScreen } from './screen-work';

export async function start_elaboration(): Promise<void> {
  if ((await openScreen()) === null) return;
  await buildNewsList();
}

void startNewsScreen(start_elaboration);
