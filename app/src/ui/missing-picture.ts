// A picture that cannot be loaded (never kept for offline use, or gone from the server) shows a
// placeholder that says so, in the app language, instead of the browser's broken-image mark. Map
// tiles and markers are the map's own business and are left alone.

import { msg } from '../messages/index';

const missingClass = 'picture-missing';

/** The placeholder: a framed picture sign with the words under it, as an SVG data address. */
export function missingPictureAddress(words: string): string {
  const text = words.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200" preserveAspectRatio="xMidYMid slice">' +
    '<rect width="320" height="200" fill="#e8efee"/>' +
    '<g fill="none" stroke="#5b6b69" stroke-width="6" stroke-linejoin="round">' +
    '<rect x="128" y="46" width="64" height="52" rx="6"/><path d="M134 92l18-20 14 14 10-10 16 16"/>' +
    '<path d="M120 40l80 64"/></g>' +
    `<text x="160" y="140" font-family="sans-serif" font-size="18" fill="#2c3a39" text-anchor="middle">${text}</text>` +
    '</svg>';
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

function isMapPicture(picture: HTMLImageElement): boolean {
  return picture.closest('.leaflet-container, .map-area, .gm-style') !== null;
}

/** Puts the placeholder in place of every picture of the page that fails to load, now and later. */
export function showMissingPictures(doc: Document = document): void {
  // "error" does not bubble: the listener catches it on its way down.
  doc.addEventListener(
    'error',
    (event) => {
      const picture = event.target;
      if (!(picture instanceof HTMLImageElement) || picture.classList.contains(missingClass)) return;
      if (isMapPicture(picture)) return;
      picture.classList.add(missingClass);
      picture.removeAttribute('srcset');
      picture.src = missingPictureAddress(msg('pictureMissing'));
      picture.title = msg('pictureMissing');
    },
    true,
  );
}
