import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  assertContract,
  phoneFor,
  phonePlatforms,
  type ShellRecord,
  type Phone as SimulatedPhone,
  type Stack,
  startStack,
} from '../testkit/harness';
import { e2eBaseUrl } from '../testkit/ports';
import type { PhoneWebServer } from '../testkit/simulated-shell/local-server';

// The home screen's totem list download, on a phone whose native database is a real SQLite file
// the test reads back: what was asked for, what was stored, and what a failure leaves.

const syncFailed = 'Impossibile sincronizzare i dati in questo momento. Riprova più tardi.';

interface ServerTotem {
  id: number;
  slug: string;
  is_visible: unknown;
  boxes: Array<{ id: number }>;
}

let stack: Stack;
let work: string;
let serial = 0;
const contexts: BrowserContext[] = [];
const servers: PhoneWebServer[] = [];
const phones: SimulatedPhone[] = [];

interface Phone {
  page: Page;
  log: ShellRecord[];
  points: string[];
  /** The app's first screen, from the phone's own web server. */
  home: string;
  db(): Database.Database;
}

async function phone(platform: 'android' | 'ios'): Promise<Phone> {
  const sqlitePath = join(work, `phone-${++serial}.db`);
  const context = await stack.browser.newContext({ locale: 'it-IT', timezoneId: 'Europe/Rome' });
  contexts.push(context);
  const { phone: simulated, web } = await phoneFor(context, { platform, sqlitePath });
  servers.push(web);
  phones.push(simulated);
  const points: string[] = [];
  context.on('request', (r) => {
    if (r.url().startsWith(`${e2eBaseUrl}api/v1/points`)) points.push(r.url());
  });
  const page = await context.newPage();
  return {
    page,
    log: simulated.log,
    points,
    home: `${web.url}index.html`,
    db: () => new Database(sqlitePath, { readonly: true }),
  };
}

function rows<T>(p: Phone, sql: string): T[] {
  const db = p.db();
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

const stampOf = (p: Phone) =>
  rows<{ value: string }>(p, `SELECT value FROM LastUpdate WHERE tableName = 'Totem'`)[0]?.value;

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 20000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const alertMessages = (p: Phone) =>
  p.log.filter((r) => r.kind === 'Dialog.alert').map((r) => (r.payload as { message: string }).message);

beforeAll(async () => {
  stack = await startStack();
  work = mkdtempSync(join(tmpdir(), 'zelvora-totems-'));
});
// A test's phones, and their web servers, end with it.
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close().catch(() => {});
  for (const server of servers.splice(0)) await server.close();
  for (const simulated of phones.splice(0)) assertContract(simulated);
});
afterAll(async () => {
  await stack?.close();
  rmSync(work, { recursive: true, force: true });
});
beforeEach(async () => {
  await fetch(`${e2eBaseUrl}__test/reset`, { method: 'POST' });
});

describe.each(phonePlatforms)('totem list on the home screen of %s', (platform) => {
  it('asks with the epoch stamp, stores every totem and its boxes numbered across the list, then the newer stamp', async () => {
    const server = (await (await fetch(`${e2eBaseUrl}api/v1/points`)).json()) as ServerTotem[];
    const p = await phone(platform);
    await p.page.goto(p.home, { waitUntil: 'load' });
    await p.page.locator('#totem_selected').waitFor({ state: 'visible', timeout: 20000 });
    // The pop-up may offer from the answer before the list is stored; the stamp moves once it is.
    const stored = () => {
      try {
        return (stampOf(p) ?? '01-01-1970 01:00:00') !== '01-01-1970 01:00:00';
      } catch {
        return false;
      }
    };
    await until(stored, 'the totem list stored');

    expect(p.points).toEqual([`${e2eBaseUrl}api/v1/points?date=01-01-1970%2001:00:00&lang=it`]);
    const totems = rows<Record<string, string>>(p, 'SELECT * FROM Totem ORDER BY rowid');
    expect(totems.map((t) => t.client_id)).toEqual(server.map((t) => String(t.id)));
    expect(new Set(totems.map((t) => `${t.country}|${t.image_localurl}`))).toEqual(new Set(['ITALY|null']));
    expect(totems.map((t) => t.remote_id)).toEqual(totems.map((t) => t.client_id));

    const expected = server.flatMap((t) => t.boxes.map((b) => [String(t.id), String(b.id)]));
    const boxes = rows<{ client_id: string; totem_id: string; id: string }>(
      p,
      'SELECT client_id, totem_id, id FROM Boxes ORDER BY rowid',
    );
    expect(expected.length).toBeGreaterThan(0);
    expect(boxes.map((b) => [b.totem_id, b.id])).toEqual(expected);
    expect(boxes.map((b) => b.client_id)).toEqual(expected.map((_, i) => String(i + 1)));

    const stamp = stampOf(p);
    expect(stamp).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/);
    expect(stamp).not.toBe('01-01-1970 01:00:00');

    // The next home screen asks from the stamp the first one stored.
    await p.page.goto(p.home, { waitUntil: 'load' });
    await until(() => p.points.length === 2, 'the second totem list request');
    expect(p.points[1]).toBe(`${e2eBaseUrl}api/v1/points?date=${stamp.replace(' ', '%20')}&lang=it`);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['an HTML page with status 200', { status: 200, body: '<html><body>Manutenzione</body></html>' }],
    ['an object instead of a list', { status: 200, body: '{"totems":[]}' }],
  ])('that fails with %s shows its dialog, stores nothing and keeps the stamp', async (_case, fault) => {
    await stack.fault({ path: '/api/v1/points', ...fault });
    const p = await phone(platform);
    await p.page.goto(p.home, { waitUntil: 'load' });
    await until(() => alertMessages(p).includes(syncFailed), 'the synchronisation dialog');
    const dialog = p.log.find(
      (r) => r.kind === 'Dialog.alert' && (r.payload as { message?: string }).message === syncFailed,
    );
    expect(dialog?.payload).toEqual({ title: 'Errore', message: syncFailed, buttonTitle: 'OK' });
    expect(alertMessages(p)).not.toContain(
      'Ci sono problemi di connessione, forse manca internet. Riprova più tardi.',
    );
    expect(rows(p, 'SELECT * FROM Totem')).toEqual([]);
    expect(rows(p, 'SELECT * FROM Boxes')).toEqual([]);
    expect(stampOf(p)).toBe('01-01-1970 01:00:00');
  });
});
