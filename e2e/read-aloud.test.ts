import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit } from '../testkit/first-visit';
import { phonePlatforms, type Stack, startStack } from '../testkit/harness';
import { atNaples, naplesUnnarrated } from '../testkit/naples';
import { installSpeech, spoken } from './support/speech';

// Read aloud as a visitor hears it: the listen button of the POI, event, tour and news screens
// speaks the title and the description in the app language, through the browser's speech
// synthesis (observed through the page) or the phone's text-to-speech engine.

const artifacts = resolve(import.meta.dirname, '..', '.e2e-artifacts');
const listen = (page: Page) => page.locator('.record-actions .listen-button');
const words = (text: string) => text.replace(/\s+/g, ' ').trim();
const spokenTexts = async (page: Page) =>
  (await spoken(page)).filter((r) => r.kind === 'speak').map((r) => r.text ?? '');

/** The screen once its title and actions are there. */
async function opened(stack: Stack, page: Page, screen: string): Promise<Page> {
  await stack.open(screen, page);
  await page.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
  return page;
}

/** What the screen shows of the record: its title and its description's words. */
function shownText(page: Page, title: string, body: string): Promise<{ title: string; body: string }> {
  return page.evaluate(
    ([t, b]) => ({
      title: document.querySelector(t)?.textContent ?? '',
      // biome-ignore lint/performance/useDomNodeTextContent: the words as shown, each block apart.
      body: (document.querySelector(b) as HTMLElement | null)?.innerText ?? '',
    }),
    [title, body] as const,
  );
}

describe.each([
  { locale: 'it-IT', voice: 'it-IT', labels: { listen: 'Ascolta', pause: 'Pausa', resume: 'Riprendi' } },
  { locale: 'en-US', voice: 'en-US', labels: { listen: 'Listen', pause: 'Pause', resume: 'Resume' } },
])('read aloud in plain mode with the browser in $locale', ({ locale, voice, labels }) => {
  let stack: Stack;
  let page: Page;
  let at: Awaited<ReturnType<typeof naplesUnnarrated>>;

  beforeAll(async () => {
    stack = await startStack({ context: { ...atNaples, locale } });
    await installSpeech(stack.context, { speakMs: 700 });
    at = await naplesUnnarrated(stack.server.store.content);
    page = await firstVisit(stack, { storedPois: true });
  });
  afterAll(() => stack?.close());

  it("speaks a POI's title and description in the app language, pauses, resumes and stops", async () => {
    await opened(stack, page, `single?id=${at.poi.id}`);
    await expect.poll(() => listen(page).textContent()).toContain(labels.listen);
    const shown = await shownText(page, '#poi-title', '.article-body');
    await listen(page).click();
    await expect.poll(() => spokenTexts(page)).toHaveLength(1);
    expect(await listen(page).textContent()).toContain(labels.pause);
    mkdirSync(artifacts, { recursive: true });
    await page.locator('.record-actions').scrollIntoViewIfNeeded();
    await page.screenshot({ path: resolve(artifacts, `read-aloud-${locale}.png`) });
    await listen(page).click();
    await expect.poll(() => listen(page).textContent()).toContain(labels.resume);
    expect((await spoken(page)).at(-1)?.kind).toBe('cancel');
    await listen(page).click();
    // The piece the pause cut starts again, and the reading goes on to the end.
    await expect.poll(() => listen(page).textContent(), { timeout: 20000 }).toContain(labels.listen);
    const texts = await spokenTexts(page);
    expect(texts[1]).toBe(texts[0]);
    expect(words(texts.slice(1).join(' '))).toBe(words(`${shown.title} ${shown.body}`));
    expect((await spoken(page)).filter((r) => r.kind === 'speak').every((r) => r.lang === voice)).toBe(true);

    await listen(page).click();
    await expect.poll(() => spokenTexts(page)).toHaveLength(texts.length + 1);
    await page.locator('.listen-stop').click();
    await expect.poll(() => listen(page).textContent()).toContain(labels.listen);
    expect(await page.locator('.listen-stop').isHidden()).toBe(true);
    // Nothing more is spoken: the next piece would have come after one piece's time.
    const after = (await spoken(page)).length;
    await page.waitForTimeout(1000);
    expect((await spoken(page)).length).toBe(after);
  });

  it('speaks the event, the tour and the news article', async () => {
    for (const [screen, title, body] of [
      [`event?id=${at.event.id}`, '#poi-title', '.article-body'],
      [`tour?id=${at.tour.id}`, '#tour-title', '.tour-description-body'],
      [`news?id=${at.post.id}`, '.news-article-title', '.news-article-body'],
    ]) {
      await opened(stack, page, screen);
      await listen(page).click();
      await expect.poll(() => spokenTexts(page), { message: screen }).toHaveLength(1);
      const shown = await shownText(page, title, body);
      expect((await spokenTexts(page))[0].startsWith(words(shown.title)), screen).toBe(true);
      await page.locator('.listen-stop').click();
    }
  });
});

describe('read aloud where no voice speaks the app language', () => {
  let stack: Stack;
  afterAll(() => stack?.close());

  it('offers no listen button', async () => {
    stack = await startStack({ context: atNaples });
    await installSpeech(stack.context, { voices: [{ lang: 'de-DE', name: 'Deutsch' }] });
    const at = await naplesUnnarrated(stack.server.store.content);
    const page = await firstVisit(stack);
    await opened(stack, page, `single?id=${at.poi.id}`);
    // The listen button's place is taken with the share button's and given up once no voice is found.
    await page.locator('.record-actions .share-button').waitFor();
    await page.locator('.listen-slot').waitFor({ state: 'detached' });
    expect(await page.locator('.listen-button').count()).toBe(0);
  });
});

describe.each(phonePlatforms)("read aloud on %s, through the phone's text-to-speech engine", (platform) => {
  // Each case starts a phone of its own.
  let stack: Stack;
  afterEach(() => stack?.close());

  it('speaks the POI in Italian and stops when asked', async () => {
    stack = await startStack({ device: { platform, tts: { speakMs: 1500 } }, context: atNaples });
    const at = await naplesUnnarrated(stack.server.store.content);
    const page = await firstVisit(stack, { news: true });
    await opened(stack, page, `single?id=${at.poi.id}`);
    const title = (await page.locator('#poi-title').textContent()) ?? '';
    await listen(page).click();
    const speaks = () => stack.shellLog.filter((r) => r.kind === 'TextToSpeech.speak').map((r) => r.payload);
    await expect.poll(speaks).toHaveLength(1);
    expect(speaks()[0]).toMatchObject({ lang: 'it-IT' });
    expect(String((speaks()[0] as { text: string }).text).startsWith(title)).toBe(true);
    await page.locator('.listen-stop').click();
    await expect
      .poll(() => stack.shellLog.filter((r) => r.kind === 'TextToSpeech.stop').length)
      .toBeGreaterThan(0);
    await expect.poll(() => listen(page).textContent()).toContain('Ascolta');
  });

  it('offers no listen button where the phone has no voice for the app language', async () => {
    stack = await startStack({ device: { platform, tts: { languages: ['de-DE'] } }, context: atNaples });
    const at = await naplesUnnarrated(stack.server.store.content);
    const page = await firstVisit(stack, { news: true });
    await opened(stack, page, `single?id=${at.poi.id}`);
    await page.locator('.record-actions .share-button').waitFor();
    await page.locator('.listen-slot').waitFor({ state: 'detached' });
    expect(await page.locator('.listen-button').count()).toBe(0);
  });
});
