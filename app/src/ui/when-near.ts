// Work for the parts of a long page nobody may scroll to (a row's details, a picture): done once
// the part comes near the screen, not before. One observer per document watches them all.

const margin = '800px 0px';

const observers = new WeakMap<Document, IntersectionObserver>();
const pending = new WeakMap<Element, () => void>();

function observerOf(doc: Document): IntersectionObserver | null {
  const view = doc.defaultView as (Window & typeof globalThis) | null;
  if (!view || typeof view.IntersectionObserver !== 'function') return null;
  let observer = observers.get(doc);
  if (!observer) {
    observer = new view.IntersectionObserver(
      (entries, own) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          own.unobserve(entry.target);
          const work = pending.get(entry.target);
          pending.delete(entry.target);
          work?.();
        }
      },
      { rootMargin: margin },
    );
    observers.set(doc, observer);
  }
  return observer;
}

/** Runs `work` once the element nears the screen; at once where the browser cannot tell. */
export function whenNear(element: Element, work: () => void): void {
  const observer = observerOf(element.ownerDocument);
  if (!observer) {
    work();
    return;
  }
  pending.set(element, work);
  observer.observe(element);
}
