import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from '../testkit/harness';
import { naplesRecords } from '../testkit/naples';

// A new user in Palermo, some 300 km from the nearest totem (Naples): the app says how far it is
// and offers to browse it from afar; the home map shows the totem's area, not the user's streets,
// and walk mode says the tour is far away instead of pointing hundreds of km north.

// Screenshots to look at, not to compare.
const shots = join(tmpdir(), 'zelvora-screens');
mkdirSync(shots, { recursive: true });

const palermo = { latitude: 38.1157, longitude: 13.3615 };

describe.each([
  {
    locale: 'it-IT',
    lang: 'it',
    offer:
      /^Il totem più vicino, Napoli Centro, è a 3\d\d km da te: troppo lontano per arrivarci a piedi\. Puoi esplorarlo da lontano, oppure sceglierne un altro\.$/,
    browse: 'Esplora da lontano',
    note: /^Sei a 3\d\d km da Napoli Centro: la mappa mostra la zona del totem\.$/,
    walk: /^Questo itinerario è lontano da te \(3\d\d km\): le indicazioni partono quando sei nei dintorni\.$/,
  },
  {
    locale: 'en-GB',
    lang: 'en',
    offer:
      /^The nearest totem, Napoli Centro, is 3\d\d km away: too far to walk to\. You can browse it from afar, or choose another\.$/,
    browse: 'Browse from afar',
    note: /^You are 3\d\d km from Napoli Centro: the map shows the totem's area\.$/,
    walk: /^This tour is far from you \(3\d\d km\): directions start once you are nearby\.$/,
  },
])('far from every totem, in $locale', ({ locale, lang, offer, browse, note, walk }) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ context: { geolocation: palermo, permissions: ['geolocation'], locale } });
  });
  afterAll(() => stack?.close());

  it('offers the nearest totem from afar, maps its area and keeps walk mode from pointing at it', async () => {
    const page = await stack.open('index');
    await page.locator('#choose').waitFor({ state: 'visible', timeout: 20000 });
    expect(await page.locator('#choose-text').textContent()).toMatch(offer);
    expect(await page.locator('#totem_selected').textContent()).toBe(browse);
    await page.screenshot({ path: join(shots, `far-offer-${lang}.png`) });

    await page.locator('#totem_selected').click();
    await page.waitForFunction(
      () =>
        document.querySelectorAll('#menu-list li').length > 0 &&
        document.getElementById('loading')?.hidden === true,
      null,
      { timeout: 30000 },
    );
    await expect.poll(() => page.locator('#position-note').isVisible(), { timeout: 15000 }).toBe(true);
    expect(await page.locator('#position-note').textContent()).toMatch(note);
    // The map looks at the totem's places; the user, 300 km off, is not in its view.
    await expect
      .poll(() => page.locator('#mymap img[src$="pin-place.png"]').count(), { timeout: 20000 })
      .toBeGreaterThan(3);
    const userInView = await page.$$eval('#mymap img[src$="pin-red.png"]', (pins) => {
      const map = document.getElementById('mymap')!.getBoundingClientRect();
      return pins.some((pin) => {
        const box = pin.getBoundingClientRect();
        return box.right > map.left && box.left < map.right && box.bottom > map.top && box.top < map.bottom;
      });
    });
    expect(userInView).toBe(false);
    await page.locator('#position-note').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(shots, `far-home-${lang}.png`) });

    const { tour } = await naplesRecords(stack.server.store.content);
    await stack.open(`tour?id=${tour.id}`, page);
    await page.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
    await page.locator('.walk-button').click();
    await expect.poll(() => page.locator('.walk-status').textContent(), { timeout: 15000 }).toMatch(walk);
    expect(await page.locator('.walk-guidance').isHidden()).toBe(true);
    await page.screenshot({ path: join(shots, `far-walk-${lang}.png`) });
  });
});
