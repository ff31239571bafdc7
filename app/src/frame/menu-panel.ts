import { frameIds } from '../ui/frame-ids';

// The side-menu panel: "open" state on the panel, page content kept from scrolling underneath.

const openClass = 'open';
const noScrollClass = 'no-scroll';

function panel(): HTMLElement | null {
  return document.getElementById(frameIds.menuPanel);
}

function backdrop(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-menu-backdrop]');
}

function menuButton(): HTMLElement | null {
  return document.getElementById(frameIds.menuButton);
}

// While the panel is open the page behind it is out of reach, for taps and for focus alike.
function setPageInert(inert: boolean): void {
  for (const part of document.querySelectorAll<HTMLElement>('body > header, body > main')) part.inert = inert;
}

export function isMainNavOpen(): boolean {
  return panel()?.classList.contains(openClass) ?? false;
}

export function openMainNav(): void {
  const element = panel();
  if (!element) return;
  element.inert = false;
  element.classList.add(openClass);
  const shade = backdrop();
  if (shade) shade.hidden = false;
  document.body.classList.add(noScrollClass);
  setPageInert(true);
  menuButton()?.setAttribute('aria-expanded', 'true');
  document.getElementById(frameIds.menuClose)?.focus();
}

/** Closes the panel and every sub-menu open inside it; page and menu list scroll again. */
export function close_main_nav(): void {
  const element = panel();
  if (!element) return;
  const wasOpen = element.classList.contains(openClass);
  element.classList.remove(openClass);
  for (const sub of element.querySelectorAll(`.${openClass}`)) sub.classList.remove(openClass);
  element.inert = true;
  const shade = backdrop();
  if (shade) shade.hidden = true;
  document.body.classList.remove(noScrollClass);
  setPageInert(false);
  document.getElementById(frameIds.menuList)?.classList.remove(noScrollClass);
  const button = menuButton();
  button?.setAttribute('aria-expanded', 'false');
  if (wasOpen) button?.focus();
}
