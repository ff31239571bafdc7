import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from '../testkit/harness';
import { phoneViewport } from '../testkit/ports';

// The credits screen as a person sees it, on a small phone and on a desktop browser.

const artifacts = resolve(import.meta.dirname, '..', '.e2e-artifacts');

describe.each([
  [phoneViewport.width, phoneViewport.height],
  [1280, 800],
])('credits screen at %ix%i', (width, height) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ context: { viewport: { width, height } } });
  });
  afterAll(() => stack?.close());

  it('fits the screen, with finger-sized targets and the self-hosted icon font', async () => {
    const fontRequests: string[] = [];
    const page = await stack.newPage();
    page.on('request', (r) => {
      if (/\.woff2?$/.test(r.url())) fontRequests.push(r.url());
    });
    await stack.open('credits', page);
    await page.evaluate(() => document.fonts.ready);
    const look = await page.evaluate(() => ({
      overflow: document.documentElement.scrollWidth - window.innerWidth,
      iconFont: document.fonts.check('24px "Material Icons"'),
      targets: [...document.querySelectorAll<HTMLElement>('header button, main a')].map((e) => {
        const box = e.getBoundingClientRect();
        return { label: e.getAttribute('aria-label') ?? e.textContent, w: box.width, h: box.height };
      }),
      accent: getComputedStyle(document.querySelector('header')!).backgroundColor,
      logoShown: (document.querySelector('main img') as HTMLImageElement).naturalWidth > 0,
    }));
    expect(look.overflow).toBeLessThanOrEqual(0);
    expect(look.iconFont).toBe(true);
    expect(look.logoShown).toBe(true);
    expect(look.accent).toBe('rgb(18, 141, 134)');
    expect(look.targets.length).toBe(4);
    for (const target of look.targets) {
      expect(target.h, String(target.label)).toBeGreaterThanOrEqual(44);
      expect(target.w, String(target.label)).toBeGreaterThanOrEqual(44);
    }
    expect(fontRequests.length).toBeGreaterThan(0);
    expect(fontRequests.every((u) => u.startsWith(stack.baseUrl))).toBe(true);
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: resolve(artifacts, `credits-${width}x${height}.png`) });
    await page.close();
  });
});
