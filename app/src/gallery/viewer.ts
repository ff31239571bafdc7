import 'photoswipe/style.css';
import './gallery.css';
import PhotoSwipe, { type PhotoSwipeOptions } from 'photoswipe';
import { msg } from '../messages/index';
import { el, icon } from '../ui/dom';

// The full-screen viewer on PhotoSwipe: its gestures (pinch, double tap, swipe, drag down to
// close), keys (arrows, Escape, z) and focus keeping, with controls of our own built as nodes. The
// library's own controls are left out: it writes their icons as markup, which a page that requires
// Trusted Types refuses.

export interface ViewerPicture {
  src: string;
  width: number;
  height: number;
  alt: string;
}

const glyphs = { close: 0xe5cd, zoomIn: 0xe8ff, zoomOut: 0xe900, previous: 0xe5cb, next: 0xe5cc } as const;

function controlButton(className: string, label: string, glyph: number): HTMLButtonElement {
  const button = el('button', `gallery-control ${className}`);
  button.type = 'button';
  button.setAttribute('aria-label', label);
  button.append(icon(glyph));
  return button;
}

/** Zoom past the fitted picture even when it is smaller than the screen. */
const zoomLevels: PhotoSwipeOptions = {
  secondaryZoomLevel: (level) => Math.max(1, level.fit * 2.5),
  maxZoomLevel: (level) => Math.max(4, level.fit * 4),
};

function addControls(pswp: PhotoSwipe, count: number): void {
  const root = pswp.element;
  if (!root) return;
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', msg('galleryViewer'));
  pswp.scrollWrap?.setAttribute('aria-roledescription', msg('carouselRole'));
  for (const holder of pswp.mainScroll.itemHolders)
    holder.el.setAttribute('aria-roledescription', msg('slideRole'));

  const counter = el('p', 'gallery-counter');
  counter.setAttribute('aria-live', 'polite');
  const zoom = controlButton('gallery-zoom', msg('zoomIn'), glyphs.zoomIn);
  const close = controlButton('gallery-close', msg('closeViewer'), glyphs.close);
  const bar = el('div', 'gallery-bar pswp__hide-on-close');
  bar.append(counter, zoom, close);
  const previous = controlButton(
    'gallery-previous pswp__hide-on-close',
    msg('previousPicture'),
    glyphs.previous,
  );
  const next = controlButton('gallery-next pswp__hide-on-close', msg('nextPicture'), glyphs.next);
  root.append(bar, previous, next);
  if (count < 2) {
    counter.hidden = true;
    previous.hidden = true;
    next.hidden = true;
  }

  close.addEventListener('click', () => pswp.close());
  zoom.addEventListener('click', () => pswp.currSlide?.toggleZoom());
  previous.addEventListener('click', () => pswp.prev());
  next.addEventListener('click', () => pswp.next());

  pswp.on('change', () => {
    const index = pswp.currIndex;
    counter.replaceChildren(
      el('span', '', msg('pictureCounter')(index + 1, count)),
      el('span', 'visually-hidden', msg('pictureOf')(index + 1, count)),
    );
    counter.firstElementChild?.setAttribute('aria-hidden', 'true');
    previous.disabled = index === 0;
    next.disabled = index === count - 1;
  });
  let shownZoomedIn: boolean | null = null;
  pswp.on('zoomPanUpdate', () => {
    const slide = pswp.currSlide;
    const zoomedIn = !!slide && slide.currZoomLevel > slide.zoomLevels.initial + 0.01;
    if (zoomedIn === shownZoomedIn) return;
    shownZoomedIn = zoomedIn;
    zoom.setAttribute('aria-pressed', String(zoomedIn));
    zoom.setAttribute('aria-label', msg(zoomedIn ? 'zoomOut' : 'zoomIn'));
    zoom.replaceChildren(icon(zoomedIn ? glyphs.zoomOut : glyphs.zoomIn));
  });
}

/** Shows the pictures full screen, at `index`; focus goes back where it was when it closes. */
export function openViewer(pictures: readonly ViewerPicture[], index: number): PhotoSwipe {
  const pswp = new PhotoSwipe({
    dataSource: pictures.map((picture) => ({ ...picture })),
    index,
    loop: false,
    bgOpacity: 1,
    showHideAnimationType: 'fade',
    errorMsg: msg('pictureNotLoaded'),
    ...zoomLevels,
  });
  pswp.on('uiRegister', () => {
    // None of the library's own controls: ours stand in for them.
    if (pswp.ui) pswp.ui.uiElementsData = [];
    addControls(pswp, pictures.length);
  });
  pswp.init();
  return pswp;
}
