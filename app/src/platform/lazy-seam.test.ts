import { describe, expect, it, vi } from 'vitest';
import { lazySeam } from './lazy-seam';

describe('lazySeam', () => {
  it('builds the mode implementation once, also for calls made while it loads', async () => {
    const device = vi.fn(async () => ({ name: 'device' }));
    const plain = vi.fn(async () => ({ name: 'plain' }));
    const seam = lazySeam({ device, plain });
    const [a, b] = await Promise.all([seam.get('device'), seam.get('device')]);
    expect(a).toBe(b);
    expect(a.name).toBe('device');
    expect(device).toHaveBeenCalledTimes(1);
    expect(plain).not.toHaveBeenCalled();
  });

  it('serves a replacement until it is taken back', async () => {
    const seam = lazySeam({ device: async () => 'device', plain: async () => 'plain' });
    seam.use('test');
    expect(await seam.get('plain')).toBe('test');
    seam.use(null);
    expect(await seam.get('plain')).toBe('plain');
  });
});
