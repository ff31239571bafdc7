// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharedText } from './share';

// The Share plugin's JavaScript replaced by a stand-in that answers as each case says.
const plugin = vi.hoisted(() => ({
  canShare: vi.fn(async () => ({ value: true })),
  share: vi.fn(async (_options: unknown) => ({ activityType: 'app' })),
}));
vi.mock('@capacitor/share', () => ({ Share: plugin }));

const { createDeviceShare } = await import('./share-device');

const content: SharedText = {
  title: 'Napoli sacra',
  text: 'Napoli sacra\nPartenza: Duomo di Napoli',
  url: 'https://www.openstreetmap.org/?mlat=40.85&mlon=14.26',
  dialogTitle: 'Condividi',
};

beforeEach(() => {
  plugin.canShare.mockImplementation(async () => ({ value: true }));
  plugin.share.mockReset();
  plugin.share.mockImplementation(async () => ({ activityType: 'app' }));
});

describe("sharing through the phone's share sheet", () => {
  it('hands the plugin the text, the address and the sheet title', async () => {
    expect(await createDeviceShare(window).share(content)).toBe('shared');
    expect(plugin.share).toHaveBeenCalledWith({
      title: content.title,
      text: content.text,
      url: content.url,
      dialogTitle: 'Condividi',
    });
    await createDeviceShare(window).share({ ...content, url: '' });
    expect(plugin.share).toHaveBeenLastCalledWith({
      title: content.title,
      text: content.text,
      dialogTitle: 'Condividi',
    });
  });

  it.each([
    [
      'unavailable on a phone that cannot share',
      () => plugin.canShare.mockResolvedValue({ value: false }),
      'unavailable',
    ],
    [
      'unavailable without the plugin',
      () => plugin.canShare.mockRejectedValue(new Error('not implemented')),
      'unavailable',
    ],
    [
      'cancelled when the user closes the sheet',
      () => plugin.share.mockRejectedValue(new Error('Share canceled')),
      'cancelled',
    ],
    ['failed when the sheet fails', () => plugin.share.mockRejectedValue(new Error('no activity')), 'failed'],
  ])('is %s', async (_case, arrange, outcome) => {
    arrange();
    expect(await createDeviceShare(window).share(content)).toBe(outcome);
  });
});
