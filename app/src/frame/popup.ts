import { fade_in, fade_out } from './fade';
import { frame_ids } from './frame-ids';

// The totem pop-up `choose`: hidden until a screen fades it in.

function popup(): HTMLElement | null {
  return document.getElementById(frame_ids.popup);
}

export function fade_in_popup(): Promise<void> {
  const element = popup();
  if (!element) return Promise.resolve();
  const shown = fade_in(element);
  document.getElementById(frame_ids.popupConfirm)?.focus();
  return shown;
}

export function fade_out_popup(): Promise<void> {
  const element = popup();
  return element && !element.hidden ? fade_out(element) : Promise.resolve();
}
