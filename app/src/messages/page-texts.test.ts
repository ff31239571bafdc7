// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { messageLanguageOf, msg, setMessageLanguage } from './index';
import { applyPageTexts, fillPageTexts } from './page-texts';

afterEach(() => {
  setMessageLanguage('it');
});

const page =
  '<main><button id="bar" data-msg="goToDiscounts"></button>' +
  '<section id="gallery" data-msg-aria-label="gallery"></section>' +
  '<img id="logo" src="logo.svg" data-msg-alt="creditsLogo" /></main>';

describe('the pages in the app language', () => {
  it.each([
    ['it', 'it'],
    ['it-IT', 'it'],
    ['IT', 'it'],
    ['en-US', 'en'],
    ['pt', 'en'],
    ['de-CH', 'en'],
    ['', 'en'],
  ])('app language "%s" shows the messages in %s', (lang, expected) => {
    expect(messageLanguageOf(lang)).toBe(expected);
  });

  it('get the Italian written in by the build, so they read without a script', () => {
    const filled = fillPageTexts(page);
    expect(filled).toContain('<button id="bar" data-msg="goToDiscounts">Vai agli sconti</button>');
    expect(filled).toContain('<section id="gallery" data-msg-aria-label="gallery" aria-label="Galleria">');
    expect(filled).toContain('data-msg-alt="creditsLogo" alt="Logo" />');
    // Built twice, the page stays the same.
    expect(fillPageTexts(filled)).toBe(filled);
  });

  it.each([
    ['a key the table lacks', '<p data-msg="noSuchText"></p>', /noSuchText/],
    ['a text the source holds itself', '<p data-msg="goToDiscounts">Sconti</p>', /must be empty/],
    ['an attribute that differs', '<p aria-label="Foto" data-msg-aria-label="gallery"></p>', /differs/],
    ['an attribute that takes no message', '<p data-msg-class="gallery"></p>', /only aria-label/],
    ['a message that is not a text', '<p data-msg="offline"></p>', /offline/],
  ])('fail the build on %s', (_case, html, error) => {
    expect(() => fillPageTexts(html)).toThrow(error);
  });

  it('switch to English at the start of a page, and back', () => {
    document.documentElement.lang = 'it';
    document.body.innerHTML = fillPageTexts(page);
    setMessageLanguage('en-US');
    applyPageTexts(document);
    expect(document.documentElement.lang).toBe('en');
    expect(document.getElementById('bar')?.textContent).toBe('Go to the discounts');
    expect(document.getElementById('gallery')?.getAttribute('aria-label')).toBe('Gallery');
    expect(document.getElementById('logo')?.getAttribute('alt')).toBe('Logo');
    expect(msg('offline').message).toBe('There is no active internet connection. Please try again later.');

    setMessageLanguage('it');
    applyPageTexts(document);
    expect(document.documentElement.lang).toBe('it');
    expect(document.getElementById('bar')?.textContent).toBe('Vai agli sconti');
    expect(msg('offline')).toEqual({
      title: 'Errore',
      message: "Non c'è connessione internet attiva. Riprova più tardi.",
      button: 'OK',
    });
  });
});
