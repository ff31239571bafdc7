// What the editor's maps are given: the route service the page may ask, and the totem's places
// with their positions, written as data the page never runs.
import { beforeAll, describe, expect, it } from 'vitest';
import { consoleKit, PASSWORD, type Signed } from '../testing/console-kit.js';
import { useTestServer } from '../testing/test-server.js';
import { hashPassword } from './passwords.js';

const t = useTestServer({ consoleRoutingUrl: 'https://routes.example/walk' });
const kit = consoleKit(t);
let admin: Signed;

beforeAll(async () => {
  await t.server.store.accounts.create('amelia', 'administrator', await hashPassword(PASSWORD), t.now());
  admin = await kit.signedIn('amelia');
});

describe('the editor’s maps', () => {
  it('may ask the route service set, and only it beside this server', async () => {
    const answer = await t.get('console/tours/1', { headers: { cookie: admin.cookie } });
    expect(answer.headers.get('content-security-policy')).toContain(
      "connect-src 'self' https://routes.example;",
    );
    expect(await answer.text()).toContain('data-routing="https://routes.example/walk/"');
  });

  it('are given each place’s position and address, escaped', async () => {
    await t.server.store.content.change('pois', 102, {
      name: '"><b>x</b> & Co',
      address: 'Via "Nilo" 1',
    });
    const page = await (
      await t.get('console/events/new?point=1', { headers: { cookie: admin.cookie } })
    ).text();
    const option = /<option value="&quot;[^>]*>/.exec(page)?.[0];
    expect(option).toBe(
      '<option value="&quot;&gt;x &amp; Co" data-lat="40.8493" data-lng="14.255" data-address="Via &quot;Nilo&quot; 1" data-zip="80134" data-city="Napoli">',
    );
    const tour = await (await t.get('console/tours/1', { headers: { cookie: admin.cookie } })).text();
    expect(tour).toMatch(/<li class="sortable-item" data-lat="40.8527" data-lng="14.26"/);
  });
});
