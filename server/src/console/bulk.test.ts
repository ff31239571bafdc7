// A totem's POIs out as CSV and GeoJSON and back in: an import shows what each row will change or
// why it is refused, changes nothing until confirmed, lands as drafts, and is made once.
import { beforeAll, describe, expect, it } from 'vitest';
import { consoleKit, PASSWORD, type Signed } from '../testing/console-kit.js';
import { useTestServer } from '../testing/test-server.js';
import { parseCsv } from './csv.js';
import { hashPassword } from './passwords.js';

const t = useTestServer();
const kit = consoleKit(t);
let admin: Signed;
let lina: Signed;

beforeAll(async () => {
  const now = t.now();
  await t.server.store.accounts.create('amelia', 'administrator', await hashPassword(PASSWORD), now);
  const linaId = await t.server.store.accounts.create('lina', 'editor', await hashPassword(PASSWORD), now);
  await t.server.store.accounts.setTotems(linaId, [1]);
  admin = await kit.signedIn('amelia');
  lina = await kit.signedIn('lina');
});

const open = (path: string, who: Signed) => t.get(path, { headers: { cookie: who.cookie } });
const upload = (file: string, who: Signed = admin, totem = 'napoli-centro') =>
  kit.postMultipart(
    'console/bulk/import',
    [
      ['_csrf', who.csrf],
      ['totem', totem],
      ['file', new Blob([file]), 'pois.csv'],
    ],
    kit.fromConsole(who.cookie),
  );
/** The preview's rows: where, outcome, name and detail, as text. */
const previewRows = (page: string) =>
  [...page.matchAll(/<tr class="(\w+)">(.*?)<\/tr>/gs)].map((row) =>
    [...row[2].matchAll(/<td>(.*?)<\/td>/gs)].map((cell) =>
      cell[1]
        .replace(/<[^>]+>/g, ' ')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&amp;/g, '&')
        .replace(/\s+/g, ' ')
        .trim(),
    ),
  );
const tokenOf = (page: string) => /action="\/console\/bulk\/import\/([\w-]+)"/.exec(page)?.[1];
const confirm = (token: string, who: Signed = admin) =>
  kit.postForm(`console/bulk/import/${token}`, { _csrf: who.csrf }, kit.fromConsole(who.cookie));
const phoneNames = async () =>
  ((await t.json('api/v1/napoli-centro/pois?lang=it')) as { id: number; name: string }[]).map(
    (poi) => poi.name,
  );

describe('the export', () => {
  it('writes the totem’s POIs as CSV, and its POIs, tours and events as GeoJSON', async () => {
    const answer = await open('console/bulk/pois.csv?totem=napoli-centro', lina);
    expect(answer.headers.get('content-disposition')).toBe('attachment; filename="pois-napoli-centro.csv"');
    const [header, ...rows] = parseCsv(await answer.text()).map((record) => record.cells);
    expect(header).toEqual([
      'id',
      'status',
      'name_it',
      'name_en',
      'category',
      'address',
      'zip',
      'city',
      'latitude',
      'longitude',
      'description_it',
      'description_en',
      'phone',
      'website',
      'email',
    ]);
    const duomo = rows.find((row) => row[0] === '101')!;
    expect(duomo.slice(0, 4)).toEqual(['101', 'published', 'Duomo di Napoli', 'Naples Cathedral']);
    expect(duomo.slice(8, 10)).toEqual(['40.8527', '14.26']);
    expect(rows.every((row) => row.length === header.length)).toBe(true);
    expect(rows.some((row) => row[0].startsWith('2'))).toBe(false);

    const map = (await (await open('console/bulk/content.geojson?totem=napoli-centro', lina)).json()) as {
      features: { geometry: { type: string; coordinates: unknown }; properties: Record<string, unknown> }[];
    };
    const poi = map.features.find(
      (feature) => feature.properties.kind === 'poi' && feature.properties.id === 101,
    )!;
    expect(poi.geometry).toEqual({ type: 'Point', coordinates: [14.26, 40.8527] });
    const tour = map.features.find(
      (feature) => feature.properties.kind === 'tour' && feature.properties.id === 1,
    )!;
    expect(tour.geometry.type).toBe('LineString');
    expect((tour.geometry.coordinates as unknown[]).length).toBe(6);
    expect((tour.geometry.coordinates as unknown[])[0]).toEqual([14.26, 40.8527]);

    for (const path of [
      'console/bulk/pois.csv?totem=firenze-signoria',
      'console/bulk?totem=firenze-signoria',
    ])
      expect((await open(path, lina)).status).toBe(404);
  });

  it('reads back as changing nothing', async () => {
    const exported = await (await open('console/bulk/pois.csv?totem=napoli-centro', admin)).text();
    const answer = await upload(exported);
    expect(answer.status).toBe(200);
    const page = await answer.text();
    expect(tokenOf(page)).toBeUndefined();
    expect(page).toContain('Nessuna riga da importare');
    expect(new Set(previewRows(page).map((row) => row[1].replace(/ n\. \d+$/, '')))).toEqual(
      new Set(['Invariato']),
    );
    expect(page).toContain('<code>status</code>');

    // The map file too: its POIs unchanged, its tours and events no POIs to import.
    const map = await (await open('console/bulk/content.geojson?totem=napoli-centro', admin)).text();
    const rows = previewRows(await (await upload(map)).text());
    const outcomes = rows.map((row) => row[1].replace(/ n\. \d+$/, ''));
    const poiCount = parseCsv(exported).length - 1;
    expect(outcomes.filter((outcome) => outcome === 'Invariato')).toHaveLength(poiCount);
    expect(rows.slice(poiCount).map((row) => [row[1], row[3]])).toEqual(
      rows
        .slice(poiCount)
        .map(() => ['Rifiutato', 'non è un punto di interesse (si importano solo quelli).']),
    );
    expect(rows.length).toBeGreaterThan(poiCount);
  });
});

describe('an import', () => {
  const file = [
    'id;name_it;name_en;latitude;longitude;category;phone;colour',
    '101;Duomo di San Gennaro;;40,8530;14.2601;;;red',
    ';Libreria Colonnese;Colonnese bookshop;40.8497;14.2522;1|11;+39 081 459858;',
    ';"=HYPERLINK(""http://evil.example"")";;40.85;14.25;;;',
    '999;Nessuno;;40.85;14.25;;;',
    '231;Di Firenze;;43.77;11.25;;;',
    '101;Di nuovo il Duomo;;;;;;',
    ';;;40.85;14.25;;;',
    ';Senza posto;;;;;;',
    ';Troppo a nord;;95;14.25;;;',
    ';Categorie strane;;40.85;14.25;1|777;;',
  ].join('\n');

  it('shows each row’s change or refusal, saving nothing until confirmed', async () => {
    const before = await phoneNames();
    const answer = await upload(file);
    expect(answer.status).toBe(200);
    const page = await answer.text();
    expect(previewRows(page)).toEqual([
      [
        'riga 2',
        'Modificato n. 101',
        'Duomo di San Gennaro',
        'name_it Duomo di Napoli → Duomo di San Gennaro latitude 40.8527 → 40.853 longitude 14.26 → 14.2601',
      ],
      [
        'riga 3',
        'Nuovo',
        'Libreria Colonnese',
        'name_it Libreria Colonnese name_en Colonnese bookshop latitude 40.8497 longitude 14.2522 category 1, 11 contacts phone: +39 081 459858',
      ],
      ['riga 4', 'Nuovo', '=HYPERLINK("http://evil.example")', expect.stringContaining('name_it =HYPERLINK')],
      ['riga 5', 'Rifiutato', 'Nessuno', 'nessun punto di interesse ha il numero 999.'],
      ['riga 6', 'Rifiutato', 'Di Firenze', 'è di un altro totem il punto di interesse 231.'],
      ['riga 7', 'Rifiutato', 'Di nuovo il Duomo', 'stesso id già a riga 2.'],
      ['riga 8', 'Rifiutato', '', 'manca il nome (name_it o name_en).'],
      [
        'riga 9',
        'Rifiutato',
        'Senza posto',
        'manca la posizione (latitude). manca la posizione (longitude).',
      ],
      ['riga 10', 'Rifiutato', 'Troppo a nord', 'latitude: non è un numero tra -90 … 90.'],
      ['riga 11', 'Rifiutato', 'Categorie strane', 'categorie che non esistono: 777.'],
    ]);
    expect(page).toContain('<code>colour</code>');
    expect(page).toContain('Importa come bozze (3)');
    // Markup in a cell is shown as text.
    expect(page).not.toContain('<a href="http://evil');
    expect(await phoneNames()).toEqual(before);
    expect((await t.server.store.drafts.of('pois')).length).toBe(0);

    const token = tokenOf(page)!;
    // Another account's confirmation does not take this file.
    expect((await confirm(token, lina)).status).toBe(410);
    const done = await confirm(token);
    expect(done.status).toBe(200);
    const result = await done.text();
    expect(result).toMatch(/<strong>3<\/strong> bozze salvate:\s*2 nuovo,\s*1 modificato;\s*7 rifiutato\./);
    // Drafts only: the phones still see what they saw.
    expect(await phoneNames()).toEqual(before);
    const drafts = await t.server.store.drafts.of('pois');
    expect(
      drafts.map((draft) => [draft.point, draft.account, (draft.body.name as { it: string }).it]),
    ).toEqual([
      [1, 'amelia', 'Duomo di San Gennaro'],
      [1, 'amelia', 'Libreria Colonnese'],
      [1, 'amelia', '=HYPERLINK("http://evil.example")'],
    ]);
    const duomo = drafts[0];
    expect(duomo.body).toMatchObject({ latitude: 40.853, longitude: 14.2601, address: 'Via Duomo 147' });
    expect(drafts[1].body).toMatchObject({
      category: [1, 11],
      contacts: [{ type: 'phone', value: '+39 081 459858' }],
      name: { it: 'Libreria Colonnese', en: 'Colonnese bookshop' },
    });
    // Made once, however often it is confirmed.
    expect((await confirm(token)).status).toBe(410);
    expect((await t.server.store.drafts.of('pois')).length).toBe(3);
  });

  it('reads GeoJSON points, refusing features that are no POI', async () => {
    const collection = {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [14.2488, 40.8359] },
          properties: {
            name: { it: 'Castel dell’Ovo', en: 'Castel dell’Ovo' },
            city: 'Napoli',
            category: [44],
          },
        },
        {
          type: 'Feature',
          geometry: { type: 'LineString', coordinates: [] },
          properties: { kind: 'tour', id: 1 },
        },
        { type: 'Feature', geometry: { type: 'Polygon', coordinates: [] }, properties: { name: 'Piazza' } },
      ],
    };
    const page = await (await upload(JSON.stringify(collection))).text();
    expect(previewRows(page).map((row) => row.slice(0, 3))).toEqual([
      ['elemento 1', 'Nuovo', 'Castel dell’Ovo'],
      ['elemento 2', 'Rifiutato', ''],
      ['elemento 3', 'Rifiutato', 'Piazza'],
    ]);
    expect(previewRows(page)[1][3]).toBe('non è un punto di interesse (si importano solo quelli).');
    expect(previewRows(page)[2][3]).toBe('la geometria non è un punto con due coordinate.');
  });

  it('refuses a file it cannot read, or a totem not the operator’s, saying why', async () => {
    for (const [source, message] of [
      ['', 'Il file è vuoto.'],
      ['id,name_it\n1,"Duomo\n2,Altro', 'le virgolette aperte alla riga indicata non si chiudono, riga 2.'],
      ['colour,size\nred,3', 'La prima riga deve nominare le colonne, tra cui id o name_it.'],
      ['id,name_it\n', 'Il file non ha righe dopo le intestazioni.'],
      ['{"type": "FeatureCollection", "features": [', 'Il file non è JSON valido.'],
      ['{"type": "Topology"}', 'Il GeoJSON deve essere una FeatureCollection di punti.'],
    ]) {
      const answer = await upload(source);
      expect(answer.status, source).toBe(400);
      expect(await answer.text(), source).toContain(message);
    }
    expect(
      (await upload('name_it,latitude,longitude\nUno,40.85,14.25', lina, 'firenze-signoria')).status,
    ).toBe(403);
    const noFile = await kit.postMultipart(
      'console/bulk/import',
      [
        ['_csrf', admin.csrf],
        ['totem', 'napoli-centro'],
      ],
      kit.fromConsole(admin.cookie),
    );
    expect(noFile.status).toBe(400);
    expect(await noFile.text()).toContain('Scegli un file CSV o GeoJSON.');
  });
});
