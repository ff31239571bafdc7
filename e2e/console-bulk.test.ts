import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from '../testkit/harness';
import { audit, describeViolations } from './support/a11y';
import { addOperator, consoleSignedIn } from './support/console';

// A totem's POIs exported from the console, changed in a spreadsheet and imported back: the
// preview first, then drafts that phones do not see.

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  await addOperator(stack, 'gestore', 'administrator');
});
afterAll(async () => stack?.close());

const consoleIn = (lang: 'it' | 'en') => consoleSignedIn(stack, 'gestore', lang);

const phoneNames = async () =>
  (
    (await (await fetch(`${stack.baseUrl}api/v1/napoli-centro/pois?lang=it`)).json()) as { name: string }[]
  ).map((poi) => poi.name);
/** The preview's rows, each cell's texts joined by spaces. */
const rowsOf = (page: Page) =>
  page.locator('table.import-plan tbody tr').evaluateAll((rows) =>
    rows.map((row) =>
      [...row.querySelectorAll('td')].map((cell) => {
        const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
        const texts: string[] = [];
        while (walker.nextNode()) texts.push(walker.currentNode.nodeValue ?? '');
        return texts.join(' ').replace(/\s+/g, ' ').trim();
      }),
    ),
  );

describe('import and export', () => {
  it('exports the POIs as CSV, and imports a changed file as drafts after its preview, in Italian', async () => {
    const page = await consoleIn('it');
    await page.click('nav a:text-is("Importa ed esporta")');
    await page.waitForURL(/\/console\/bulk$/);
    const download = page.waitForEvent('download');
    await page.click('a:text-is("Punti di interesse (CSV)")');
    const file = await download;
    expect(file.suggestedFilename()).toBe('pois-napoli-centro.csv');
    const exported = (await readFile((await file.path())!, 'utf8')).replace(/^\uFEFF/, '');
    const [header, ...lines] = exported.trimEnd().split('\r\n');
    expect(header.startsWith('id,status,name_it,name_en,')).toBe(true);

    // In a spreadsheet: the Duomo renamed, a new bookshop, and a row with no position.
    const duomo = lines.find((line) => line.startsWith('101,'))!;
    const changed = [
      header,
      duomo.replace('Duomo di Napoli', 'Duomo di San Gennaro'),
      ',,Libreria Colonnese,Colonnese bookshop,,Via San Pietro a Majella 32,80138,Napoli,40.8497,14.2522,,,,,',
      ',,Senza posto,,,,,,,,,,,,',
    ].join('\r\n');
    const before = await phoneNames();
    await page.setInputFiles('#import-file', {
      name: 'pois.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(changed),
    });
    await page.click('button:text-is("Controlla il file")');
    await page.waitForURL(/\/console\/bulk\/import$/);
    expect(await page.locator('h1').textContent()).toBe('Anteprima dell’importazione: Napoli Centro');
    expect(await page.locator('.import-counts li').allTextContents()).toEqual([
      'Nuovo 1',
      'Modificato 1',
      'Invariato 0',
      'Rifiutato 1',
    ]);
    expect(await rowsOf(page)).toEqual([
      [
        'riga 2',
        'Modificato n. 101',
        'Duomo di San Gennaro',
        'name_it Duomo di Napoli → Duomo di San Gennaro',
      ],
      [
        'riga 3',
        'Nuovo',
        'Libreria Colonnese',
        expect.stringContaining('address Via San Pietro a Majella 32'),
      ],
      [
        'riga 4',
        'Rifiutato',
        'Senza posto',
        'manca la posizione (latitude). manca la posizione (longitude).',
      ],
    ]);
    expect(describeViolations(await audit(page)), 'import preview').toBe('');
    expect(await phoneNames()).toEqual(before);

    const confirmation = page.locator('form[action^="/console/bulk/import/"]');
    const sendAgain = () =>
      confirmation.evaluate(async (form: HTMLFormElement) => {
        const answer = await fetch(form.action, {
          method: 'POST',
          body: new URLSearchParams(new FormData(form) as never),
        });
        return [answer.status, /<main[^>]*>[\s\S]*?<p>(.*?)<\/p>/.exec(await answer.text())?.[1]];
      });
    const again = await confirmation.evaluate((form: HTMLFormElement) => form.outerHTML);
    await page.click('button:text-is("Importa come bozze (2)")');
    await expect.poll(() => page.locator('h1').textContent()).toBe('Importazione fatta: Napoli Centro');
    expect((await page.locator('main p[role="status"]').textContent())!.replace(/\s+/g, ' ')).toBe(
      '2 bozze salvate: 1 nuovo, 1 modificato; 1 rifiutato.',
    );
    // The drafts wait in the list; the phones still see the published POIs only.
    await page.click('a:text-is("Punti di interesse: Bozza")');
    await page.waitForURL(/state=draft/);
    const names = await page.locator('table.records tbody tr').allTextContents();
    expect(names.some((row) => row.includes('Libreria Colonnese'))).toBe(true);
    expect(names.some((row) => row.includes('Duomo di Napoli') || row.includes('Duomo di San Gennaro'))).toBe(
      true,
    );
    expect(await phoneNames()).toEqual(before);
    // The preview's confirmation sent again makes nothing more.
    await page.setContent(again);
    expect(await sendAgain()).toEqual([
      410,
      'Questa importazione è già stata fatta o è scaduta (un’ora): carica di nuovo il file.',
    ]);
    expect((await stack.server.store.drafts.of('pois')).length).toBe(2);
    await page.context().close();
  });

  it('says in English why a GeoJSON feature is refused', async () => {
    const page = await consoleIn('en');
    await page.goto(`${stack.baseUrl}console/bulk`);
    const map = {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [14.2488, 40.8359] },
          properties: { name: { it: 'Castel dell’Ovo', en: 'Castel dell’Ovo' }, category: [44, 999] },
        },
        { type: 'Feature', geometry: { type: 'Polygon', coordinates: [] }, properties: { name: 'Piazza' } },
      ],
    };
    await page.setInputFiles('#import-file', {
      name: 'map.geojson',
      mimeType: 'application/geo+json',
      buffer: Buffer.from(JSON.stringify(map)),
    });
    await page.click('button:text-is("Check the file")');
    await page.waitForURL(/\/console\/bulk\/import$/);
    expect(await rowsOf(page)).toEqual([
      ['feature 1', 'Refused', 'Castel dell’Ovo', 'categories that do not exist: 999.'],
      ['feature 2', 'Refused', 'Piazza', 'its geometry is not a point with two coordinates.'],
    ]);
    expect(await page.locator('.flash.error').textContent()).toBe(
      'No row to import: the file would change nothing.',
    );
    expect(await page.locator('button:text-is("Import as drafts")').count()).toBe(0);

    // A file that is not CSV at all is refused whole, on the page it was sent from.
    await page.goto(`${stack.baseUrl}console/bulk`);
    await page.setInputFiles('#import-file', {
      name: 'notes.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('hello\nworld'),
    });
    await page.click('button:text-is("Check the file")');
    await expect
      .poll(() => page.locator('.flash.error').textContent())
      .toBe('The first line must name the columns, among them id or name_it.');
    await page.context().close();
  });
});
