import { getTextSize, setTextSize, type TextSize, textSizes } from '../state/index';

// The app's own text size, three steps chosen in the side menu and kept on this device; it is
// put on the page before the screen's content, and the rem-based layout follows it.

function show(size: TextSize, doc: Document): void {
  if (size === 'normal') delete doc.documentElement.dataset.textSize;
  else doc.documentElement.dataset.textSize = size;
  for (const step of doc.querySelectorAll<HTMLElement>('.text-size-step'))
    step.setAttribute('aria-pressed', String(step.dataset.size === size));
}

/** The kept size on the page, and its steps in the side menu ready for a tap. */
export function startTextSize(doc: Document = document): void {
  show(getTextSize(), doc);
  for (const step of doc.querySelectorAll<HTMLElement>('.text-size-step')) {
    step.addEventListener('click', () => {
      const size = step.dataset.size as TextSize;
      if (!(textSizes as readonly string[]).includes(size)) return;
      setTextSize(size);
      show(size, doc);
    });
  }
}
