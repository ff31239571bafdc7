// Pictures of long lists: each takes its address only when it comes near the screen. Setting the
// address of two thousand pictures at once (even lazily loaded ones) costs the list a good part
// of its time on screen; a picture nobody scrolls to costs nothing this way.

import { whenNear } from './when-near';

/** Gives the picture its address once it nears the screen; at once where the browser cannot tell. */
export function showWhenNear(picture: HTMLImageElement, address: string): void {
  // The address to come stays on the picture meanwhile, for whoever looks at the page.
  picture.dataset.src = address;
  whenNear(picture, () => {
    picture.src = address;
    delete picture.dataset.src;
  });
}
