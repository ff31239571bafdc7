// The app's screens, one page each: the names the server's boxes and notifications link to
// ("single.html?id=3", "news?id=2"), and the pages the build makes.

export const appScreens = [
  'index',
  'choose',
  'category',
  'event-list',
  'single',
  'event',
  'tour',
  'news-loop',
  'news',
  'discount',
  'credits',
  'search',
  'favourites',
] as const;

export type AppScreen = (typeof appScreens)[number];
