// The event list in the console: each event with its date, the coming ones first.
import { beforeAll, describe, expect, it } from 'vitest';
import { consoleKit, PASSWORD } from '../testing/console-kit.js';
import { useTestServer } from '../testing/test-server.js';
import { formatDateTime } from '../time.js';
import { hashPassword } from './passwords.js';

const t = useTestServer();
const { signedIn } = consoleKit(t);
let cookie = '';

beforeAll(async () => {
  await t.server.store.accounts.create('enzo', 'editor', await hashPassword(PASSWORD), t.now());
  ({ cookie } = await signedIn('enzo'));
});

/** The dates of the listed events, in the order shown. */
const datesListed = async (query: string) => {
  const page = await (
    await t.get(`console/events?totem=napoli-centro${query}`, { headers: { cookie } })
  ).text();
  return [...page.matchAll(/<td>(\d{4}-\d{2}-\d{2} \d{2}:\d{2})<\/td>/g)].map((match) => match[1]);
};

describe('the event list', () => {
  it('shows the coming events first by date, the past ones on asking, newest first', async () => {
    const now = formatDateTime(t.now(), 'Europe/Rome').slice(0, 16);
    const coming = await datesListed('');
    const past = await datesListed('&when=past');
    const every = await datesListed('&when=all');
    expect(coming.length).toBeGreaterThan(0);
    expect(past.length).toBeGreaterThan(0);
    expect(coming.every((date) => date >= now)).toBe(true);
    expect(past.every((date) => date < now)).toBe(true);
    expect(coming).toEqual([...coming].sort());
    expect(past).toEqual([...past].sort().reverse());
    expect(new Set(every)).toEqual(new Set([...coming, ...past]));
    expect(await datesListed('&when=upcoming')).toEqual(coming);
  });
});
