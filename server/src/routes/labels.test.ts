import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Kind } from '../kinds.js';
import { useTestServer } from '../testing/test-server.js';
import { labelPrefixes, PHONE_APP_ID } from './labels.js';

const APP = 'https://guide.example.com/app/';
const FINGERPRINT = Array.from({ length: 32 }, (_, i) =>
  (i * 7).toString(16).padStart(2, '0').toUpperCase(),
).join(':');

const noRedirect: RequestInit = { redirect: 'manual' };

async function firstOf(t: ReturnType<typeof useTestServer>, kind: Kind) {
  const naples = (await t.server.store.content.totemBySlug('napoli-centro'))!;
  if (kind === 'points') return naples;
  return (await t.server.store.content.changedSince(kind, naples.id, null))[0];
}

describe('a label address', () => {
  const t = useTestServer({ appUrl: APP, androidCertFingerprints: '', appleTeamId: '' });

  it('sends a browser to the app page of its record, for each kind', async () => {
    const cases = [
      ['p', 'pois', 'single'],
      ['e', 'events', 'event'],
      ['t', 'tours', 'tour'],
      ['totem', 'points', 'choose'],
    ] as const;
    for (const [prefix, kind, screen] of cases) {
      const row = await firstOf(t, kind);
      const response = await t.get(`${prefix}/${row.id}`, noRedirect);
      expect(response.status, prefix).toBe(302);
      expect(response.headers.get('location'), prefix).toBe(`${APP}${screen}.html?id=${row.id}`);
    }
  });

  it('answers a clear 404 page, never a redirect, for an id that opens nothing', async () => {
    const poi = await firstOf(t, 'pois');
    const cases = [
      ['unknown', 'p/987654'],
      ['another kind of record', `e/${poi.id}`],
      ['not a number', 'p/abc'],
      ['hexadecimal', 'p/0x3'],
      ['signed', 'p/-1'],
      ['zero', 'p/0'],
      ['a fraction', 'p/1.5'],
      ['too long', `p/${'9'.repeat(20)}`],
      ['another address after it', `p/${poi.id}%2F%2Fevil.example`],
      ['an address in it', 'p/%2F%2Fevil.example.com'],
      ['markup in it', 'p/%3Cscript%3E'],
    ];
    for (const [what, path] of cases) {
      const response = await t.get(path, noRedirect);
      expect(response.status, what).toBe(404);
      expect(response.headers.get('location'), what).toBeNull();
      expect(response.headers.get('content-type'), what).toMatch(/^text\/html/);
      const page = await response.text();
      expect(page, what).toContain('Not found');
      expect(page, what).not.toContain('<script');
    }
  });

  it('opens nothing once its record, or the totem it belongs to, is withdrawn', async () => {
    const event = await firstOf(t, 'events');
    expect((await t.get(`e/${event.id}`, noRedirect)).status).toBe(302);
    expect((await t.admin(`admin/v1/events/${event.id}/withdraw`, {})).status).toBe(200);
    expect((await t.get(`e/${event.id}`, noRedirect)).status).toBe(404);

    const tour = await firstOf(t, 'tours');
    const naples = await firstOf(t, 'points');
    expect((await t.admin(`admin/v1/points/${naples.id}/withdraw`, {})).status).toBe(200);
    expect((await t.get(`t/${tour.id}`, noRedirect)).status).toBe(404);
    expect((await t.get(`totem/${naples.id}`, noRedirect)).status).toBe(404);
  });

  it('leaves the phone files out while their settings are empty', async () => {
    for (const path of ['.well-known/assetlinks.json', '.well-known/apple-app-site-association']) {
      expect((await t.get(path)).status, path).toBe(404);
    }
  });
});

describe('the phone app files', () => {
  const t = useTestServer({
    androidCertFingerprints: ` ${FINGERPRINT.toLowerCase()} `,
    appleTeamId: 'ABCDE12345',
  });

  it('name the shell app by the id its configuration gives it', () => {
    const config = readFileSync(new URL('../../../capacitor.config.ts', import.meta.url), 'utf8');
    expect(config).toContain(`appId: '${PHONE_APP_ID}',`);
  });

  it("are claimed by the native projects for every label's first path part", () => {
    const read = (path: string) => readFileSync(new URL(`../../../${path}`, import.meta.url), 'utf8');
    const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
    const links =
      /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    // The gradle placeholder, not a template of ours.
    expect(links).toContain(`<data android:scheme="https" android:host="${'$'}{labelsHost}" />`);
    const claimed = [...links.matchAll(/android:pathPrefix="\/([^/"]+)\/"/g)].map((found) => found[1]);
    expect(claimed.sort()).toEqual(Object.keys(labelPrefixes).sort());
    expect(read('android/app/build.gradle')).toMatch(
      /manifestPlaceholders = \[labelsHost: .*ZELVORA_BASIC_URL/,
    );
    expect(read('ios/App/App/App.entitlements')).toContain(
      '<string>applinks:$(ZELVORA_LABELS_HOST)</string>',
    );
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('are served from the settings, as JSON', async () => {
    const android = await t.get('.well-known/assetlinks.json');
    expect(android.status).toBe(200);
    expect(android.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: PHONE_APP_ID,
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);

    const apple = await t.get('.well-known/apple-app-site-association');
    expect(apple.status).toBe(200);
    expect(apple.headers.get('content-type')).toMatch(/^application\/json/);
    const details = ((await apple.json()) as { applinks: { details: Record<string, unknown>[] } }).applinks
      .details;
    expect(details).toHaveLength(1);
    expect(details[0].appIDs).toEqual([`ABCDE12345.${PHONE_APP_ID}`]);
    expect(details[0].components).toEqual([
      { '/': '/p/*' },
      { '/': '/e/*' },
      { '/': '/t/*' },
      { '/': '/totem/*' },
    ]);
  });

  it('a server that neither serves the app nor knows its address opens no label', async () => {
    const poi = await firstOf(t, 'pois');
    expect((await t.get(`p/${poi.id}`, noRedirect)).status).toBe(404);
  });
});
