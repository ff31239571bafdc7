// Fades of the frame's elements: opacity transitions of about 400 ms, driven by the
// `is-visible` class; the `hidden` attribute goes on once a fade-out has finished.

export const fadeMs = 400;

const generation = new WeakMap<Element, number>();

function nextGeneration(element: Element): number {
  const next = (generation.get(element) ?? 0) + 1;
  generation.set(element, next);
  return next;
}

export function fadeIn(element: HTMLElement, ms: number = fadeMs): Promise<void> {
  const mine = nextGeneration(element);
  element.style.setProperty('--fade-ms', `${ms}ms`);
  element.classList.remove('is-fading-out');
  element.hidden = false;
  // Read layout so the transition starts from the hidden state.
  void element.offsetWidth;
  element.classList.add('is-visible');
  return new Promise((resolve) => {
    setTimeout(() => {
      if (generation.get(element) === mine) element.classList.add('is-shown');
      resolve();
    }, ms);
  });
}

export function fadeOut(element: HTMLElement, ms: number = fadeMs): Promise<void> {
  const mine = nextGeneration(element);
  element.style.setProperty('--fade-ms', `${ms}ms`);
  element.classList.remove('is-visible', 'is-shown');
  element.classList.add('is-fading-out');
  return new Promise((resolve) => {
    setTimeout(() => {
      // A fade-in that started meanwhile keeps the element on screen.
      if (generation.get(element) === mine) {
        element.classList.remove('is-fading-out');
        element.hidden = true;
      }
      resolve();
    }, ms);
  });
}

/** Displayed, fading in or fading out. */
export function isDisplayed(element: HTMLElement): boolean {
  return !element.hidden;
}
