import { appScreenAddress } from '../safe/url-gate';

// What a tap on a box does, read from the box's `url`. Only the app's own screens are reached;
// anything else does nothing.
export type BoxTarget =
  | { kind: 'link'; href: string }
  | { kind: 'poi'; id: string }
  | { kind: 'category'; id: string }
  | { kind: 'none' };

const plainId = /^[A-Za-z0-9_-]+$/;

export function boxTarget(url: string | null | undefined): BoxTarget {
  const value = (url ?? '').trim();
  if (value.startsWith('news')) {
    const href = appScreenAddress(value);
    return href ? { kind: 'link', href } : { kind: 'none' };
  }
  const lastSegment = value.slice(value.lastIndexOf('/') + 1);
  const screen = lastSegment.split('.')[0];
  const id = value.slice(value.lastIndexOf('=') + 1);
  if (!value.includes('=') || !plainId.test(id)) return { kind: 'none' };
  if (screen === 'single') return { kind: 'poi', id };
  if (screen === 'category') return { kind: 'category', id };
  return { kind: 'none' };
}
