// What the home screen uses of the news: the ticker's refresh from the server.
export { scrollNews } from './ticker-refresh';
