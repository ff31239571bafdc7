// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messageLanguage, setMessageLanguage } from '../messages/index';
import { fillPageTexts } from '../messages/page-texts';
import { setAppLang } from '../state/keys';
import { installMemoryShell, type MemoryShell } from '../testing/shells';
import { followAppLanguage, startPageLanguage } from './page-language';

let shell: MemoryShell;
const bar = () => document.getElementById('bar')?.textContent;

function withDeviceLanguage(tag: string | Error): void {
  shell.deviceLanguage = async () => {
    if (tag instanceof Error) throw tag;
    return tag;
  };
}

beforeEach(() => {
  shell = installMemoryShell();
  document.body.innerHTML = fillPageTexts('<button id="bar" data-msg="goToDiscounts"></button>');
});

afterEach(() => {
  setMessageLanguage('it');
});

describe('the language of a page', () => {
  it.each([
    ['the stored app language over the device one', 'it', 'en-US', 'Vai agli sconti'],
    ['the stored app language, not Italian', 'pt', 'it-IT', 'Go to the discounts'],
    ['the device language before the first home start', null, 'en-US', 'Go to the discounts'],
    ['Italian for a device without a language, as the app language', null, '', 'Vai agli sconti'],
    ['Italian for a device that cannot tell its language', null, new Error('no device'), 'Vai agli sconti'],
  ])('is %s', async (_case, stored, device, shown) => {
    if (stored) setAppLang(stored);
    withDeviceLanguage(device);
    await startPageLanguage(shell, document);
    expect(bar()).toBe(shown);
  });

  it('follows the app language the home start has just stored', async () => {
    setAppLang('it');
    await startPageLanguage(shell, document);
    expect(bar()).toBe('Vai agli sconti');
    setAppLang('en');
    followAppLanguage(document);
    expect(messageLanguage()).toBe('en');
    expect(bar()).toBe('Go to the discounts');
  });
});
