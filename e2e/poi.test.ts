import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit, listedRows, shownScreen } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples } from '../testkit/naples';

// The POI and event screens as a new user at the Naples totem sees them, in plain mode.

// Screenshots to look at, not to compare.
const shots = join(tmpdir(), 'zelvora-screens');
mkdirSync(shots, { recursive: true });

const sansevero = 102;
const printer = 161;

const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (nodes) => nodes.map((node) => node.textContent ?? ''));

describe('POI and event screens in plain mode', () => {
  let stack: Stack;
  // One page throughout: the browser database belongs to one page at a time.
  let page: Page;
  const store = () => stack.server.store.content;

  beforeAll(async () => {
    stack = await startStack({ context: atNaples });
    // Every form of contact on one POI, and an offer of its own.
    await store().change('pois', sansevero, {
      contacts: [
        { type: 'phone', value: '081 449 097' },
        { type: 'phone', value: '+39 081 5518470' },
        { type: 'phone', value: 'Prenotazioni 081 296944' },
        { type: 'email', value: 'chiedere allo sportello' },
        { type: 'email', value: 'info@sansevero.example.org' },
        { type: 'website', value: 'https://example.org/napoli/sansevero' },
        { type: 'website', value: 'javascript:alert(document.domain)' },
      ],
    });
    await store().change('deals', 4, { poi: sansevero });
    // A collaborator with everything a map needs: category 46 alone keeps the map away.
    await store().change('pois', printer, { latitude: 40.8478, longitude: 14.2563, is_localizable: 1 });
    page = await firstVisit(stack, { storedPois: true });
  });
  afterAll(() => stack?.close());

  it('a POI reached from the discount list, not yet in the table, is inserted and shown', async () => {
    await stack.open('category?id=sconti', page);
    const rows = await listedRows(page);
    expect(rows.length).toBeGreaterThan(0);
    await page.locator('#list-items .list-row-button').first().click();
    await page.waitForURL(/single\.html\?id=\d+$/);
    await page.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
    await expect.poll(() => page.locator('#poi-title').textContent()).toBe(rows[0].name);
    expect(await page.locator('#info-list li').first().textContent()).toMatch(/ - \d{5} Napoli$/);
    await page.locator('#discount-button').waitFor();
    expect(await page.locator('#discount-button').count()).toBe(1);
    expect(await page.locator('#discount-button').textContent()).toBe('Sconti, offerte riservate a te');
  });

  it('shows the map, address, contacts, gallery, offers and tours of a POI', async () => {
    await shownScreen(stack, page, `single?id=${sansevero}`);
    expect(await page.locator('#header-title').textContent()).toBe('Cultura');
    expect(await page.locator('#poi-title').textContent()).toBe('Cappella Sansevero');
    // The POI, and the user beside it.
    await page.locator('#map_poi .leaflet-marker-icon[src$="pin-place.png"]').waitFor();
    expect(
      await page.locator('#map_poi .leaflet-marker-icon[src$="pin-red.png"]').getAttribute('title'),
    ).toBe('La tua posizione');
    expect(await page.locator('#nav-button').textContent()).toContain('Portami qui');
    expect(await page.locator('#blank-band').isHidden()).toBe(true);

    expect(await texts(page, '#info-list > li')).toEqual([
      'Via Francesco De Sanctis 19 - 80134 Napoli',
      'Tel: 081 449 097',
      'Tel: +39 081 5518470',
      'Prenotazioni 081 296944',
      'chiedere allo sportello',
      'E-mail: info@sansevero.example.org',
      'Web: https://example.org/napoli/sansevero',
      'Web: javascript:alert(document.domain)',
    ]);
    const links = await page.$$eval('#info-list a', (anchors) =>
      anchors.map((a) => [
        a.textContent,
        a.getAttribute('href'),
        a.getAttribute('target'),
        a.getAttribute('rel'),
      ]),
    );
    expect(links).toEqual([
      ['Tel: 081 449 097', 'tel:081449097', null, null],
      ['Tel: +39 081 5518470', 'tel:+390815518470', null, null],
      ['E-mail: info@sansevero.example.org', 'mailto:info@sansevero.example.org', null, null],
      [
        'Web: https://example.org/napoli/sansevero',
        'https://example.org/napoli/sansevero',
        '_blank',
        'noopener',
      ],
    ]);
    expect(await page.locator('#poi-article strong').first().textContent()).toBe('Cristo Velato');
    expect(await page.locator('#poi-article img.article-picture').getAttribute('src')).toMatch(
      /\/media\/pois\/church\/102\.png$/,
    );

    // The gallery: three pictures, turned by a dot and by a swipe.
    const gallery = page.locator('#gallery-section .carousel');
    expect(await gallery.locator('.carousel-slide img').count()).toBe(3);
    await gallery.locator('.carousel-dot').nth(2).click();
    await expect
      .poll(() => gallery.locator('.carousel-dot[aria-current="true"]').getAttribute('aria-label'))
      .toBe('Pagina 3 di 3');
    await gallery.scrollIntoViewIfNeeded();
    const box = await gallery.locator('.carousel-viewport').boundingBox();
    if (!box) throw new Error('the gallery is not on screen');
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect
      .poll(() => gallery.locator('.carousel-dot[aria-current="true"]').getAttribute('aria-label'))
      .toBe('Pagina 2 di 3');
    await gallery.focus();
    await page.keyboard.press('ArrowLeft');
    await expect
      .poll(() => gallery.locator('.carousel-dot[aria-current="true"]').getAttribute('aria-label'))
      .toBe('Pagina 1 di 3');

    const offer = page.locator('#offers-section .offer').first();
    expect(await offer.locator('.offer-title').textContent()).toBe('Pastore fatto a mano');
    expect(await offer.locator('.offer-validity').textContent()).toMatch(/^Scade il \d{2} [a-z]+ \(23:59\)$/);
    expect(await offer.locator('.offer-price-new').textContent()).toBe('28€');
    expect(await offer.locator('s.offer-price-old').textContent()).toBe('35€');
    expect(await offer.locator('a.offer-link').getAttribute('href')).toBe(
      'https://www.bottega-presepiale-san-gregorio.example/',
    );

    expect(await page.locator('#tours-section h2').textContent()).toBe('Itinerari che passano di qui: ');
    const card = page.locator('#tours-section .tour-card').first();
    expect(await card.locator('.tour-card-name').textContent()).toBe('Il cuore di Spaccanapoli');
    expect(await texts(page, '#tours-section .tour-card .fact-value')).toEqual(['6 tappe', '2 h, 30 min']);
    expect(await card.locator('img').getAttribute('src')).toMatch(/\/media\/pois\/church\/101\.png$/);

    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: join(shots, 'poi.png') });
    await page.screenshot({ path: join(shots, 'poi-full.png'), fullPage: true });
    await card.click();
    await page.waitForURL(/tour\.html\?id=1$/);
  });

  it('a POI of category 46 has no map and no address line', async () => {
    await shownScreen(stack, page, `single?id=${printer}`);
    await expect.poll(() => page.locator('#poi-title').textContent()).toBe('Tipografia Partenope');
    expect(await page.locator('#header-title').textContent()).toBe('Partner');
    expect(await page.locator('#map-section').isHidden()).toBe(true);
    expect(await page.locator('#blank-band').isVisible()).toBe(true);
    expect(await texts(page, '#info-list > li')).toEqual([
      'Tel: 081 5524411',
      'Web: https://www.tipografia-partenope.example/',
    ]);
  });

  it('the event page shows its items in order with bold labels', async () => {
    await shownScreen(stack, page, 'event?id=2');
    expect(await page.locator('#header-title').textContent()).toBe('Concerto sinfonico al San Carlo');
    const items = await texts(page, '#info-list > li');
    expect(items.slice(0, 2)).toEqual([
      'Sito: https://www.teatrosancarlo.example/concerti',
      'Indirizzo: Via San Carlo 98 - 80132 Napoli',
    ]);
    expect(items[2]).toMatch(/^Inizio: [a-zì]+ \d{1,2} [a-z]+ \d{4} 20:30$/);
    expect(items).toHaveLength(3);
    expect(await texts(page, '#info-list > li > strong')).toEqual(['Sito:', 'Indirizzo:', 'Inizio:']);
    expect(await page.locator('#info-list a').getAttribute('target')).toBe('_blank');
    await page.locator('#map_poi .leaflet-marker-icon[src$="pin-place.png"]').waitFor();
    expect(await page.locator('#discount-button').count()).toBe(0);
    await page.screenshot({ path: join(shots, 'event.png') });
  });
});
