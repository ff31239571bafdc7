// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../platform/index';
import { getTextSize } from '../state/keys';
import { installMemoryShell } from '../testing/shells';
import { menuMarkup } from './frame-markup';
import { startTextSize } from './text-size';

const pressed = () =>
  [...document.querySelectorAll<HTMLElement>('.text-size-step')]
    .filter((step) => step.getAttribute('aria-pressed') === 'true')
    .map((step) => step.dataset.size);

describe('the text size of the side menu', () => {
  beforeEach(() => {
    installMemoryShell({ mode: 'plain' });
    delete document.documentElement.dataset.textSize;
    document.body.innerHTML = menuMarkup();
  });

  it.each([
    ['nothing kept', null, undefined, 'normal'],
    ['a size kept', 'largest', 'largest', 'largest'],
    ['an unknown value kept', 'huge', undefined, 'normal'],
  ])('with %s, puts the kept size on the page and marks its step', (_case, kept, onPage, step) => {
    if (kept) shell().persistent.set('text_size', kept);
    startTextSize();
    expect(document.documentElement.dataset.textSize).toBe(onPage);
    expect(pressed()).toEqual([step]);
  });

  it('a tap on a step sizes the page at once and keeps the choice for the next screen', () => {
    startTextSize();
    document.querySelector<HTMLElement>('.text-size-step[data-size="large"]')!.click();
    expect(document.documentElement.dataset.textSize).toBe('large');
    expect(pressed()).toEqual(['large']);
    expect(getTextSize()).toBe('large');
    document.querySelector<HTMLElement>('.text-size-step[data-size="normal"]')!.click();
    expect(document.documentElement.dataset.textSize).toBeUndefined();
    expect(getTextSize()).toBe('normal');
  });
});
