import { frameIds } from '../ui/frame-ids';
import { fadeIn, fadeOut } from './fade';

// The totem pop-up `choose`: hidden until a screen fades it in.

function popup(): HTMLElement | null {
  return document.getElementById(frameIds.popup);
}

export function fadeInPopup(): Promise<void> {
  const element = popup();
  if (!element) return Promise.resolve();
  const shown = fadeIn(element);
  document.getElementById(frameIds.popupConfirm)?.focus();
  return shown;
}

export function fadeOutPopup(): Promise<void> {
  const element = popup();
  return element && !element.hidden ? fadeOut(element) : Promise.resolve();
}
