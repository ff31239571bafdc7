// The full-screen gallery of a POI: each picture of the gallery carousel is a button that opens
// the pictures full screen at that one, with pinch and double-tap zoom, swipes between pictures
// and a close button. The viewer (and its library) is loaded on the first tap only.

import { msg } from '../messages/index';
import { el } from '../ui/dom';
import type { ViewerPicture } from './viewer';

export const openerClass = 'gallery-open';

/** The natural size of a picture, once it has loaded; a picture that fails keeps a 4:3 frame and
 * the viewer says it could not be loaded. */
async function naturalSize(image: HTMLImageElement): Promise<{ width: number; height: number }> {
  if (!image.complete || image.naturalWidth === 0) await image.decode().catch(() => {});
  return image.naturalWidth > 0
    ? { width: image.naturalWidth, height: image.naturalHeight }
    : { width: 1200, height: 900 };
}

async function viewerPictures(images: readonly HTMLImageElement[]): Promise<ViewerPicture[]> {
  return Promise.all(
    images.map(async (image, k) => ({
      src: image.currentSrc || image.src,
      alt: msg('pictureOf')(k + 1, images.length),
      ...(await naturalSize(image)),
    })),
  );
}

/** Opens the pictures full screen at `index`; resolves once the viewer is shown. */
export async function openFullScreen(images: readonly HTMLImageElement[], index: number): Promise<void> {
  const [{ openViewer }, pictures] = await Promise.all([import('./viewer'), viewerPictures(images)]);
  openViewer(pictures, index);
}

/** Each picture in a button that opens the gallery full screen at it, in the pictures' order. */
export function fullScreenOpeners(
  images: readonly HTMLImageElement[],
  doc: Document = document,
): HTMLButtonElement[] {
  let opening = false;
  return images.map((image, k) => {
    const button = el('button', openerClass, null, doc);
    button.type = 'button';
    button.setAttribute('aria-label', msg('openPicture')(k + 1, images.length));
    button.append(image);
    button.addEventListener('click', async () => {
      // A second tap while the library loads opens nothing more.
      if (opening) return;
      opening = true;
      try {
        await openFullScreen(images, k);
      } catch (error) {
        console.error('the full-screen gallery could not be opened', error);
      } finally {
        opening = false;
      }
    });
    return button;
  });
}
