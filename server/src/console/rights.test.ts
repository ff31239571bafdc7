// An editor given some totems sees and changes only their content, whatever address or form
// field is sent; what every totem shares stays with those who have them all.
import { beforeAll, describe, expect, it } from 'vitest';
import { consoleKit, PASSWORD, type Signed } from '../testing/console-kit.js';
import { useTestServer } from '../testing/test-server.js';
import { hashPassword } from './passwords.js';

const t = useTestServer();
const { signedIn, postForm, fromConsole } = consoleKit(t);
const NAPLES_POI = 101;
const FLORENCE_POI = 206;
let admin: Signed;
let lina: Signed;
let linaId = 0;

const status = async (path: string, who: Signed) =>
  (await t.get(path, { headers: { cookie: who.cookie }, redirect: 'manual' })).status;
const page = async (path: string, who: Signed) =>
  (await t.get(path, { headers: { cookie: who.cookie } })).text();
beforeAll(async () => {
  const now = t.now();
  await t.server.store.accounts.create('amelia', 'administrator', await hashPassword(PASSWORD), now);
  linaId = await t.server.store.accounts.create('lina', 'editor', await hashPassword(PASSWORD), now);
  admin = await signedIn('amelia');
  lina = await signedIn('lina');
});

describe('an editor given some totems', () => {
  it('is given them by an administrator on the accounts page, and unknown totems are dropped', async () => {
    expect(await page('console/accounts', admin)).toContain('<summary>Tutti i totem</summary>');
    const answer = await postForm(
      `console/accounts/${linaId}/totems`,
      { _csrf: admin.csrf, point: '1' },
      fromConsole(admin.cookie),
    );
    expect(answer.status).toBe(303);
    const body = new URLSearchParams([
      ['_csrf', admin.csrf],
      ['point', '1'],
      ['point', '999'],
    ]);
    await t.get(`console/accounts/${linaId}/totems`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...fromConsole(admin.cookie) },
      body: body.toString(),
    });
    expect(await t.server.store.accounts.totemsOf(linaId)).toEqual([1]);
    expect(await page('console/accounts', admin)).toContain('<summary>Napoli Centro</summary>');
    // An editor cannot give them to themself.
    expect(
      (await postForm(`console/accounts/${linaId}/totems`, { _csrf: lina.csrf }, fromConsole(lina.cookie)))
        .status,
    ).toBe(403);
  });

  it('lists, opens and changes only the records of those totems', async () => {
    const list = await page('console/pois', lina);
    expect(list).toContain(`href="/console/pois/${NAPLES_POI}"`);
    expect(list).not.toContain(`href="/console/pois/${FLORENCE_POI}"`);
    expect(list).not.toContain('Firenze Signoria');
    expect(await status(`console/pois/${NAPLES_POI}`, lina)).toBe(200);

    const florence = await t.server.store.content.get('pois', FLORENCE_POI);
    const refusals: [string, Promise<number>][] = [
      ['its page', status(`console/pois/${FLORENCE_POI}`, lina)],
      ['its preview', status(`console/pois/${FLORENCE_POI}/preview`, lina)],
      [
        'its withdrawal',
        postForm(
          `console/pois/${FLORENCE_POI}/withdraw`,
          { _csrf: lina.csrf },
          fromConsole(lina.cookie),
        ).then((a) => a.status),
      ],
      [
        'a save of it',
        postForm(
          `console/pois/${FLORENCE_POI}`,
          { _csrf: lina.csrf, 'name.it': 'x' },
          fromConsole(lina.cookie),
        ).then((a) => a.status),
      ],
      [
        'a record of its own moved there',
        postForm(
          `console/pois/${NAPLES_POI}`,
          { _csrf: lina.csrf, point: '2', 'name.it': 'x' },
          fromConsole(lina.cookie),
        ).then((a) => a.status),
      ],
      [
        'a new record there',
        postForm(
          'console/pois/new',
          { _csrf: lina.csrf, point: '2', 'name.it': 'x' },
          fromConsole(lina.cookie),
        ).then((a) => a.status),
      ],
      ['the categories every totem shares', status('console/categories', lina)],
      ['the system texts', status('console/system/1', lina)],
      [
        'a notification there',
        postForm(
          'console/notifications',
          {
            _csrf: lina.csrf,
            point: 'firenze-signoria',
            'message.it': 'x',
            target: 'index.html',
            nobody: '1',
          },
          fromConsole(lina.cookie),
        ).then((a) => a.status),
      ],
    ];
    for (const [what, answer] of refusals) expect([what, await answer]).toEqual([what, 403]);
    expect(await t.server.store.content.get('pois', FLORENCE_POI)).toEqual(florence);
    expect((await t.server.store.content.get('pois', NAPLES_POI))!.point).toBe(1);
    expect(await t.server.store.notifications.latest(5)).toEqual([]);

    const start = await page('console/', lina);
    expect(start).not.toContain('href="/console/categories"');
    expect(start).toContain('href="/console/pois"');
    expect(await page('console/pois/new', lina)).not.toContain('Firenze Signoria');
    expect(await page('console/notifications', lina)).not.toContain('firenze-signoria');
  });

  it('has every totem again once none is ticked', async () => {
    await postForm(`console/accounts/${linaId}/totems`, { _csrf: admin.csrf }, fromConsole(admin.cookie));
    expect(await t.server.store.accounts.totemsOf(linaId)).toEqual([]);
    expect(await status(`console/pois/${FLORENCE_POI}`, lina)).toBe(200);
    expect(await status('console/categories', lina)).toBe(200);
  });
});
