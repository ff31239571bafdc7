// What the home screen uses of the news: the ticker's refresh from the server, and the ticker
// drawn from what is stored.
export { scrollNews, show_saved_news } from './ticker-refresh';
