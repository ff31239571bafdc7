// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SharedText } from './share';
import { createPlainShare } from './share-plain';

// The Web Share API and the clipboard of the browser, played on the test page's navigator.

const content: SharedText = {
  title: 'Duomo di Napoli',
  text: 'Duomo di Napoli\nVia Duomo 147',
  url: 'https://www.openstreetmap.org/?mlat=40.85&mlon=14.26',
  dialogTitle: 'Condividi',
};

function withNavigator(fields: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(fields))
    Object.defineProperty(window.navigator, name, { value, configurable: true });
}

afterEach(() => {
  withNavigator({ share: undefined, canShare: undefined, clipboard: undefined });
});

const failure = (name: string) => Object.assign(new Error(name), { name });

describe('sharing in a browser', () => {
  it('hands the title, text and address to the share sheet', async () => {
    const share = vi.fn(async () => {});
    withNavigator({ share, canShare: () => true });
    expect(await createPlainShare(window).share(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: content.title, text: content.text, url: content.url });
  });

  it.each([
    ['unavailable in a browser without a share sheet', {}, 'unavailable'],
    [
      'unavailable when the sheet cannot take the text',
      { share: vi.fn(), canShare: () => false },
      'unavailable',
    ],
    [
      'cancelled when the user closes the sheet',
      { share: async () => Promise.reject(failure('AbortError')) },
      'cancelled',
    ],
    [
      'failed when the sheet refuses',
      { share: async () => Promise.reject(failure('NotAllowedError')) },
      'failed',
    ],
  ])('is %s', async (_case, fields, outcome) => {
    withNavigator(fields);
    expect(await createPlainShare(window).share(content)).toBe(outcome);
  });

  it('leaves the address out when there is none', async () => {
    const share = vi.fn(async () => {});
    withNavigator({ share });
    await createPlainShare(window).share({ ...content, url: '' });
    expect(share).toHaveBeenCalledWith({ title: content.title, text: content.text });
  });

  it('copies through the clipboard, else through the copy command, else reports it could not', async () => {
    const writeText = vi.fn(async () => {});
    withNavigator({ clipboard: { writeText } });
    expect(await createPlainShare(window).copy('testo')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('testo');

    withNavigator({ clipboard: { writeText: async () => Promise.reject(failure('NotAllowedError')) } });
    const copied: string[] = [];
    document.execCommand = ((command: string) => {
      copied.push(`${command}:${document.querySelector('textarea')?.value ?? ''}`);
      return true;
    }) as typeof document.execCommand;
    expect(await createPlainShare(window).copy('testo')).toBe(true);
    expect(copied).toEqual(['copy:testo']);
    expect(document.querySelector('textarea')).toBeNull();

    document.execCommand = (() => false) as typeof document.execCommand;
    expect(await createPlainShare(window).copy('testo')).toBe(false);
  });
});
