import { afterAll, describe, expect, it } from 'vitest';
import type { ContentRow } from '../server/src/records';
import { firstVisit } from '../testkit/first-visit';
import { phonePlatforms, type Stack, startStack } from '../testkit/harness';
import { atNaples, naplesRecords } from '../testkit/naples';

// A printed label's address that the phone hands to the app (a tapped App Link or Universal Link)
// opens the app's screen for its record; any other address opens nothing.

const nameOf = (row: ContentRow) => {
  const value = row.body.name ?? row.body.title;
  return typeof value === 'string' ? value : ((value as Record<string, string>).it ?? '');
};

describe.each(phonePlatforms)('a label address the phone hands to the app on %s', (platform) => {
  let phone: Stack;
  afterAll(async () => phone?.close());

  it("opens its screen in the app, and another site's address opens nothing", async () => {
    phone = await startStack({ device: { platform }, context: atNaples });
    const page = await firstVisit(phone);
    const { poi } = await naplesRecords(phone.server.store.content);
    const home = page.url();
    phone.phone!.openAppUrl(`https://evil.example/p/${poi.id}`);
    phone.phone!.openAppUrl(`${phone.baseUrl}media/audio/demo-duomo-it.ogg`);
    await page.waitForTimeout(500);
    expect(page.url()).toBe(home);
    phone.phone!.openAppUrl(`${phone.baseUrl}p/${poi.id}`);
    await page.waitForURL(`${phone.appUrl}single.html?id=${poi.id}`, { timeout: 15000 });
    await expect.poll(() => page.locator('#poi-title').textContent(), { timeout: 15000 }).toBe(nameOf(poi));
  });
});
