// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { lazySeam } from './lazy-seam';
import type { NavigatorLauncher } from './navigator';
import { createPageSeams } from './seams';

describe('lazySeam', () => {
  it('builds the mode implementation once, also for calls made while it loads', async () => {
    const device = vi.fn(async () => ({ name: 'device' }));
    const plain = vi.fn(async () => ({ name: 'plain' }));
    const seam = lazySeam('device', { device, plain });
    const [a, b] = await Promise.all([seam(), seam()]);
    expect(a).toBe(b);
    expect(a.name).toBe('device');
    expect(device).toHaveBeenCalledTimes(1);
    expect(plain).not.toHaveBeenCalled();
  });
});

describe("a page's seams", () => {
  it('serve the stand-ins given, and build the others once per page', async () => {
    const launcher: NavigatorLauncher = { available: () => false, navigate: async () => false };
    const page = createPageSeams('plain', { navigator: launcher });
    expect(await page.navigator()).toBe(launcher);
    const share = await page.share();
    expect(await page.share()).toBe(share);
    // Another page has implementations of its own, and none of the first page's stand-ins.
    const other = createPageSeams('plain');
    expect(await other.share()).not.toBe(share);
    expect(await other.navigator()).not.toBe(launcher);
  });
});
