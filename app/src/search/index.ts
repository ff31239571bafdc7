// What the screens and the favourites use of the search: its screen, the records the selected
// totem holds now and how each kind shows.
export {
  isDownloaded,
  type SearchDocument,
  type SearchKind,
  searchDocument,
  searchDocuments,
} from './documents';
export { kindGlyphs, kindLabel, kindScreens } from './kinds';
export { distanceText } from './results-view';
export { startSearch } from './search-screen';
