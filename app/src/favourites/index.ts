// What the screens use of the favourites: the heart on the POI, event and tour screens, and the
// favourites screen.
export { startFavourites } from './favourites-screen';
export { addHeartButton } from './heart-button';
