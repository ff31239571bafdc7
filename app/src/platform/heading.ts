// The way the phone faces, where the device gives it: the compass heading, in degrees clockwise
// from north. Chrome reports it as an absolute orientation, Safari as its own compass heading;
// an orientation that is only relative to where the phone happened to start says nothing.

type OrientationEvent = DeviceOrientationEvent & { webkitCompassHeading?: number };

const fromAlpha = (alpha: number) => (360 - alpha) % 360;

/** Calls `onHeading` with each heading the device reports; returns the function that stops. */
export function watchHeading(onHeading: (degrees: number) => void, win: Window = window): () => void {
  const absolute = (event: Event) => {
    const { alpha } = event as OrientationEvent;
    if (typeof alpha === 'number') onHeading(fromAlpha(alpha));
  };
  const relative = (event: Event) => {
    const { webkitCompassHeading: compass, absolute: isAbsolute, alpha } = event as OrientationEvent;
    if (typeof compass === 'number' && compass >= 0) onHeading(compass % 360);
    else if (isAbsolute && typeof alpha === 'number') onHeading(fromAlpha(alpha));
  };
  win.addEventListener('deviceorientationabsolute', absolute);
  win.addEventListener('deviceorientation', relative);
  return () => {
    win.removeEventListener('deviceorientationabsolute', absolute);
    win.removeEventListener('deviceorientation', relative);
  };
}

/** Safari lets a page read the compass only once the user has allowed it, asked during a tap. */
export function askForHeading(win: Window = window): void {
  const orientation = (win as Window & { DeviceOrientationEvent?: unknown }).DeviceOrientationEvent as
    | { requestPermission?: () => Promise<string> }
    | undefined;
  if (typeof orientation?.requestPermission !== 'function') return;
  orientation.requestPermission().catch(() => {});
}
