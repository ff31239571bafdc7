// Pictures of long lists: each takes its address only when it comes near the screen. Setting the
// address of two thousand pictures at once (even lazily loaded ones) costs the list a good part
// of its time on screen; a picture nobody scrolls to costs nothing this way.

const margin = '800px 0px';

const observers = new WeakMap<Document, IntersectionObserver>();

function observerOf(doc: Document): IntersectionObserver | null {
  const view = doc.defaultView as (Window & typeof globalThis) | null;
  if (!view || typeof view.IntersectionObserver !== 'function') return null;
  let observer = observers.get(doc);
  if (!observer) {
    observer = new view.IntersectionObserver(
      (entries, own) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const picture = entry.target as HTMLImageElement;
          own.unobserve(picture);
          if (picture.dataset.src) picture.src = picture.dataset.src;
          delete picture.dataset.src;
        }
      },
      { rootMargin: margin },
    );
    observers.set(doc, observer);
  }
  return observer;
}

/** Gives the picture its address once it nears the screen; at once where the browser cannot tell. */
export function showWhenNear(picture: HTMLImageElement, address: string): void {
  const observer = observerOf(picture.ownerDocument);
  if (!observer) {
    picture.src = address;
    return;
  }
  picture.dataset.src = address;
  observer.observe(picture);
}
