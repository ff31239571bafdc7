// Categories nest to any depth: the forms show them as a tree, and a category never goes under
// itself or under one of its own.
import { beforeAll, describe, expect, it } from 'vitest';
import type { ContentRow } from '../records.js';
import { consoleKit, PASSWORD, type Signed } from '../testing/console-kit.js';
import { useTestServer } from '../testing/test-server.js';
import { categoryTree, isSoundParent } from './category-tree.js';
import { hashPassword } from './passwords.js';

const t = useTestServer();
const kit = consoleKit(t);
let admin: Signed;

beforeAll(async () => {
  await t.server.store.accounts.create('amelia', 'administrator', await hashPassword(PASSWORD), t.now());
  admin = await kit.signedIn('amelia');
});

const row = (id: number, parent: number) =>
  ({ id, kind: 'categories', body: { parent, name: `c${id}` } }) as unknown as ContentRow;
const page = async (path: string) => (await t.get(path, { headers: { cookie: admin.cookie } })).text();
const saveCategory = (path: string, fields: [string, string][]) =>
  kit.postMultipart(
    path,
    [['_csrf', admin.csrf], ...fields, ['intent', 'publish']],
    kit.fromConsole(admin.cookie),
  );

describe('nested categories', () => {
  it('are drawn depth first under their parents, a loop stored before drawn once', () => {
    const rows = [
      row(1, 0),
      row(11, 1),
      row(111, 11),
      row(2, 0),
      row(12, 1),
      row(8, 9),
      row(9, 8),
      row(5, 404),
    ];
    expect(
      categoryTree(rows, (entry) => String(entry.body.name)).map((entry) => [entry.path, entry.depth]),
    ).toEqual([
      ['c1', 0],
      ['c1 › c11', 1],
      ['c1 › c11 › c111', 2],
      ['c1 › c12', 1],
      ['c2', 0],
      ['c5', 0],
      ['c8', 0],
      ['c8 › c9', 1],
    ]);
    for (const [id, parent, sound] of [
      [111, 0, true],
      [11, 2, true],
      [1, 111, false],
      [11, 11, false],
      [1, 404, false],
      [undefined, 111, true],
    ] as const)
      expect(isSoundParent(rows, id, parent), `${id} under ${parent}`).toBe(sound);
  });

  it('take a parent at any depth, never one of their own, and show nested in a POI’s form', async () => {
    // A third level: under Pizzerie, itself under Mangiare e bere.
    const created = await saveCategory('console/categories/new', [
      ['_once', 'nested-category-once-1'],
      ['name.it', 'Pizza fritta'],
      ['name.en', 'Fried pizza'],
      ['parent', '11'],
      ['icon.pick', '552'],
    ]);
    expect(
      created.status,
      /class="flash error"[^>]*>(.*?)<\/div>/s.exec(await created.clone().text())?.[1],
    ).toBe(303);
    const id = Number(/categories\/(\d+)/.exec(created.headers.get('location')!)![1]);
    expect((await t.server.store.content.get('categories', id))!.body.parent).toBe(11);

    const form = await page('console/categories/1');
    const parents = /<select id="f-parent"[^>]*>(.*?)<\/select>/s.exec(form)![1];
    expect(parents).toContain('>Dormire</option>');
    const elsewhere = await page('console/categories/2');
    expect(elsewhere).toContain(`<option value="${id}" >Mangiare e bere › Pizzerie › Pizza fritta</option>`);
    // Neither itself nor what is under it.
    expect(parents).not.toContain('value="1"');
    expect(parents).not.toContain('value="11"');
    expect(parents).not.toContain(`value="${id}"`);

    const refused = await saveCategory('console/categories/1', [
      ['name.it', 'Mangiare e bere'],
      ['name.en', 'Food and drink'],
      ['parent', String(id)],
      ['icon.pick', '56c'],
    ]);
    expect(refused.status).toBe(400);
    expect(await refused.text()).toContain('Categoria superiore: non è valido');
    expect((await t.server.store.content.get('categories', 1))!.body.parent).toBe(0);

    const poi = await page('console/pois/131');
    expect(poi).toMatch(
      /<label class="depth-2"><input type="checkbox" name="category" value="\d+"[^>]*> Pizza fritta<\/label>/,
    );
    expect(poi).toMatch(
      /<label class="depth-1"><input type="checkbox" name="category" value="11" checked> Pizzerie<\/label>/,
    );
  });
});
