// The labels page prints a QR code per published record of a totem, or of a choice of them, each
// with its name and short address, for those who may edit that totem.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Kind } from '../kinds.js';
import { consoleKit, PASSWORD, type Signed } from '../testing/console-kit.js';
import { useTestServer } from '../testing/test-server.js';
import { hashPassword } from './passwords.js';

const t = useTestServer();
const { signedIn } = consoleKit(t);
let admin: Signed;
let lina: Signed;
let naples = 0;
let florence = 0;

const get = (path: string, who?: Signed) =>
  t.get(path, { headers: who ? { cookie: who.cookie } : {}, redirect: 'manual' });
const page = async (path: string, who: Signed) => (await get(path, who)).text();
const printed = (text: string) =>
  [...text.matchAll(/<figure class="label" data-address="([^"]+)">/g)].map((m) => m[1]);
const published = async (kind: Kind, point: number) =>
  (await t.server.store.content.changedSince(kind, point, null)).filter((row) => row.state === 2);

beforeAll(async () => {
  const now = t.now();
  await t.server.store.accounts.create('amelia', 'administrator', await hashPassword(PASSWORD), now);
  const linaId = await t.server.store.accounts.create('lina', 'editor', await hashPassword(PASSWORD), now);
  naples = (await t.server.store.content.totemBySlug('napoli-centro'))!.id;
  florence = (await t.server.store.content.changedSince('points', null, null)).find(
    (row) => row.id !== naples,
  )!.id;
  await t.server.store.accounts.setTotems(linaId, [naples]);
  admin = await signedIn('amelia');
  lina = await signedIn('lina');
});

describe('the labels page', () => {
  it('is behind the sign-in', async () => {
    for (const path of ['console/labels', `console/labels/print?point=${naples}`]) {
      const answer = await get(path);
      expect(answer.status, path).toBe(303);
      expect(answer.headers.get('location'), path).toMatch(/^\/console\/sign-in/);
    }
  });

  it('prints one code per published record of the totem, each with its name and address', async () => {
    const event = (await published('events', naples))[0];
    expect((await t.admin(`admin/v1/events/${event.id}/withdraw`, {})).status).toBe(200);
    const base = t.server.url;
    const expected = [
      `${base}totem/${naples}`,
      ...(await published('pois', naples)).map((row) => `${base}p/${row.id}`),
      ...(await published('events', naples)).map((row) => `${base}e/${row.id}`),
      ...(await published('tours', naples)).map((row) => `${base}t/${row.id}`),
    ];
    const sheet = await page(`console/labels/print?point=${naples}`, admin);
    expect(printed(sheet)).toEqual(expected);
    expect(printed(sheet)).not.toContain(`${base}e/${event.id}`);
    expect(sheet.match(/<svg /g)).toHaveLength(expected.length);
    expect(sheet).toContain('<strong>Napoli Centro</strong>');
    const poi = (await published('pois', naples))[0];
    expect(sheet).toContain(`<span class="label-address">${base}<wbr>p/${poi.id}</span>`);

    // The choice lists the same records, ticked, with their addresses; in English too.
    const choice = await page(`console/labels?point=${naples}`, admin);
    expect(choice.match(/name="pick" value="[a-z]+:\d+" checked/g)).toHaveLength(expected.length);
    expect(choice).toContain('Etichette');
    const english = await (
      await t.get(`console/labels?point=${naples}`, {
        headers: { cookie: `${admin.cookie}; zelvora_console_lang=en` },
      })
    ).text();
    expect(english).toContain('Print every label of the totem');
  });

  it('prints only what was chosen, and nothing of another totem however it is named', async () => {
    const [poi] = await published('pois', naples);
    const [tour] = await published('tours', naples);
    const [foreign] = await published('pois', florence);
    const query = new URLSearchParams([
      ['point', String(naples)],
      ['pick', `pois:${poi.id}`],
      ['pick', `tours:${tour.id}`],
      ['pick', `pois:${foreign.id}`],
      ['pick', 'accounts:1'],
    ]);
    const base = t.server.url;
    expect(printed(await page(`console/labels/print?${query}`, admin))).toEqual([
      `${base}p/${poi.id}`,
      `${base}t/${tour.id}`,
    ]);
    const none = await page(`console/labels/print?point=${naples}&pick=pois:${foreign.id}`, admin);
    expect(printed(none)).toEqual([]);
    expect(none).toContain('Nessuna etichetta');
  });

  it('keeps an editor to their own totems', async () => {
    const choice = await page('console/labels', lina);
    expect(choice).toContain(`<option value="${naples}"`);
    expect(choice).not.toContain(`<option value="${florence}"`);
    for (const path of [
      `console/labels?point=${florence}`,
      `console/labels/print?point=${florence}`,
      'console/labels/print?point=abc',
      'console/labels/print',
    ])
      expect((await get(path, lina)).status, path).toBe(404);
    expect(printed(await page(`console/labels/print?point=${naples}`, lina)).length).toBeGreaterThan(1);
  });
});
