import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples, naplesScreens, naplesUnnarrated } from '../testkit/naples';
import { audit, describeViolations } from './support/a11y';
import { installSpeech } from './support/speech';

// Screenshots to look at, not to compare.
const shots = join(tmpdir(), 'zelvora-screens');
mkdirSync(shots, { recursive: true });

interface Case {
  name: string;
  screen: string;
  /** What to do on the screen before the audit (open the menu, ...). */
  before?: (page: Page) => Promise<void>;
}

// Every screen with the content of a first visit stored, audited as a person finds it: in the
// light theme at the usual text size, and in the dark theme with the largest text size chosen in
// the side menu.
describe.each([
  { look: 'light, normal text', colorScheme: 'light' as const, textSize: null },
  { look: 'dark, largest text', colorScheme: 'dark' as const, textSize: 'largest' },
])('accessibility of every screen, $look', ({ colorScheme, textSize }) => {
  let stack: Stack;
  const cases: Case[] = [];

  beforeAll(async () => {
    stack = await startStack({ context: { ...atNaples, colorScheme } });
    const at = await naplesScreens(stack.server.store.content);
    // The demo's first POI plays its recorded narration; one without reads aloud.
    const unnarrated = `single?id=${(await naplesUnnarrated(stack.server.store.content)).poi.id}`;
    const openMenu = async (page: Page) => {
      await page.locator('#open').click();
      await page.locator('#main_nav').waitFor({ state: 'visible' });
    };
    const openGallery = async (page: Page) => {
      await page.locator('.gallery-open').first().click();
      await page.locator('.pswp .gallery-close').waitFor({ state: 'visible' });
    };
    // A voice for read aloud.
    await installSpeech(stack.context, { speakMs: 60000 });
    const click = (selector: string, shown: string) => async (page: Page) => {
      await page.locator(selector).click();
      await page.locator(shown).waitFor({ state: 'visible' });
    };
    cases.push(
      { name: 'home', screen: at.index },
      { name: 'home with the side menu open', screen: at.index, before: openMenu },
      { name: 'totem choice', screen: at.choose },
      { name: 'category list', screen: at.category },
      { name: 'event list', screen: at['event-list'] },
      { name: 'place', screen: at.single },
      { name: 'place with its gallery full screen', screen: at.single, before: openGallery },
      { name: 'place read aloud', screen: unnarrated, before: click('.listen-button', '.listen-stop') },
      {
        name: 'place with its narration and transcript',
        screen: at.single,
        before: click('.player-transcript-button', '.player-transcript'),
      },
      { name: 'event', screen: at.event },
      { name: 'tour', screen: at.tour },
      { name: 'tour in walk mode', screen: at.tour, before: click('.walk-button', '.walk-distance') },
      { name: 'news list', screen: at['news-loop'] },
      { name: 'news article', screen: at.news },
      { name: 'coupon', screen: at.discount },
      { name: 'credits', screen: at.credits },
      { name: 'search', screen: at.search },
      {
        name: 'search with results',
        screen: at.search,
        before: async (page) => {
          await page.locator('#search-input').fill('san');
          await page.waitForFunction(() => document.getElementById('search-results')?.dataset.for === 'san');
        },
      },
      { name: 'favourites', screen: at.favourites },
    );
    const home = await firstVisit(stack, { news: true, storedPois: true });
    // One favourite of each kind, so that their screen lists them.
    for (const screen of [at.single, at.event, at.tour]) {
      await stack.open(screen, home);
      await home.locator('.favourite-button').click();
      await home.locator('.favourite-button[aria-pressed="true"]').waitFor();
    }
    if (textSize) {
      // Chosen once, in the side menu, as a person does.
      await stack.open('index', home);
      await home.locator('#open:not([hidden])').click();
      await home.locator(`.text-size-step[data-size="${textSize}"]`).click();
      expect(
        await home.locator(`.text-size-step[data-size="${textSize}"]`).getAttribute('aria-pressed'),
      ).toBe('true');
    }
    await home.close();
  });
  afterAll(() => stack?.close());

  /** Opens the screen as a person finds it: loaded, overlay gone, the case's step done. */
  async function openAsFound({ screen, before }: Case): Promise<Page> {
    const page = await stack.open(screen);
    await page.waitForLoadState('networkidle');
    await page
      .locator('#loading')
      .waitFor({ state: 'hidden', timeout: 15000 })
      .catch(() => {});
    if (before) await before(page);
    // The size chosen once holds on every screen.
    expect(await page.evaluate(() => document.documentElement.dataset.textSize ?? null), screen).toBe(
      textSize,
    );
    return page;
  }

  it('has no serious or critical violation on any screen', async () => {
    const report: Record<string, string> = {};
    for (const found of cases) {
      const { name } = found;
      const page = await openAsFound(found);
      const violations = await audit(page, { minTarget: 48 });
      if (name === 'home' || name === 'home with the side menu open')
        await page.screenshot({
          path: join(shots, `${name.replace(/ /g, '-')}-${colorScheme}-${textSize ?? 'normal'}-it.png`),
        });
      if (violations.length > 0) report[name] = describeViolations(violations);
      await page.close();
    }
    const lines = Object.entries(report).map(([name, found]) => `[a11y] ${name}\n${found}`);
    if (lines.length > 0) console.log(lines.join('\n'));
    expect(Object.keys(report), lines.join('\n')).toEqual([]);
  });

  it('keeps every screen readable with its text at 200 %, without pushing the page sideways', async () => {
    const wide: Record<string, number> = {};
    for (const found of cases) {
      const { name } = found;
      const page = await openAsFound(found);
      // What a reader's text-size setting does: every rem and em doubles.
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
      });
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      if (overflow > 1) wide[name] = overflow;
      await page.close();
    }
    expect(wide).toEqual({});
  });
});
