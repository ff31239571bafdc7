// Bytes each page costs over the network: on the first visit (the app's files, kept by the
// service worker, plus the content API and pictures) and on a repeat visit (the goal: the content
// API and new pictures only). Counted on the server's sockets, headers included. Prints figures.
//   npx tsx bench/page-weight-bench.ts

import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { demoAddOns } from '../server/demo/index';
import { createServer } from '../server/src/app';
import { freePort } from '../server/src/testing/server-process';
import { launchChromium } from '../testkit/browser';
import { firstVisit, keptForOffline } from '../testkit/first-visit';
import { atNaples, naplesScreens } from '../testkit/naples';
import { buildAppFor } from '../testkit/test-build';

type Part = 'app' | 'api' | 'pictures' | 'services';
type Tally = Record<Part, number>;

function partOf(url: string): Part {
  if (url.startsWith('/api/')) return 'api';
  if (url.startsWith('/stand-ins/')) return 'services';
  if (url.startsWith('/media/')) return 'pictures';
  return 'app';
}

const port = await freePort();
const base = `http://127.0.0.1:${port}/`;
const appDir = mkdtempSync(join(tmpdir(), 'zelvora-weight-'));
if (!buildAppFor(appDir, base, 'error')) throw new Error('the build failed');

const server = await createServer({
  addOns: demoAddOns,
  port,
  host: '127.0.0.1',
  dbPath: ':memory:',
  appDir,
});
let tally: Tally = { app: 0, api: 0, pictures: 0, services: 0 };
let appFiles = new Set<string>();
// One request at a time per connection: what the socket wrote meanwhile is this answer.
server.app.server.on('request', (request: IncomingMessage, response) => {
  const socket = request.socket;
  const before = socket.bytesWritten;
  response.on('finish', () => {
    const part = partOf(request.url ?? '/');
    tally[part] += socket.bytesWritten - before;
    if (part === 'app') appFiles.add(`${request.url} ${response.statusCode}`);
  });
});

const screens = Object.values(await naplesScreens(server.store.content));

const browser = await launchChromium();
const context = await browser.newContext({
  viewport: { width: 360, height: 640 },
  locale: 'it-IT',
  ...atNaples,
});
const open = async (screen: string, page?: Page) => {
  const target = page ?? (await context.newPage());
  const [name, query] = screen.split('?');
  await target.goto(`${base}${name}.html${query ? `?${query}` : ''}`, { waitUntil: 'networkidle' });
  return target;
};

async function measure(work: () => Promise<void>): Promise<Tally> {
  tally = { app: 0, api: 0, pictures: 0, services: 0 };
  appFiles = new Set();
  await work();
  // Answers still being written when the page went idle.
  await new Promise((done) => setTimeout(done, 300));
  return tally;
}

// The app's files the worker kept, by their path in the build.
function keptFiles(page: Page): Promise<string[]> {
  return page.evaluate(async (scope) => {
    const names = (await caches.keys()).filter((name) => name.startsWith('zelvora-files-'));
    const requests = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))).flat();
    return requests.map((request) => request.url.slice(scope.length));
  }, base);
}

let kept: string[] = [];
const first = new Map<string, Tally>();
const repeat = new Map<string, Tally>();
try {
  first.set(
    'index',
    await measure(async () => {
      const home = await firstVisit({ open }, { news: true });
      await keptForOffline(home);
      await home.waitForLoadState('networkidle');
      kept = await keptFiles(home);
      await home.close();
    }),
  );
  for (const screen of screens.slice(1)) {
    first.set(screen, await measure(async () => (await open(screen)).close()));
  }
  const askedAgain = new Set<string>();
  for (const screen of screens) {
    repeat.set(screen, await measure(async () => (await open(screen)).close()));
    for (const file of appFiles) askedAgain.add(file);
  }
  console.log(`app files asked for on repeat visits: ${[...askedAgain].join(', ') || 'none'}`);
} finally {
  await browser.close();
  await server.close();
}

const sentSize = (file: string) => {
  const brotli = join(appDir, `${file}.br`);
  return existsSync(brotli) ? statSync(brotli).size : statSync(join(appDir, file)).size;
};
const keptBytes = kept.reduce((sum, file) => sum + sentSize(file), 0);
rmSync(appDir, { recursive: true, force: true });

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const row = (t: Tally) =>
  `${kb(t.app + t.api + t.pictures + t.services).padStart(10)}  (app ${kb(t.app)}, API ${kb(t.api)}, pictures ${kb(t.pictures)}, services ${kb(t.services)})`;
console.log(
  'Transferred bytes per page (first visit of the app starts at the home screen and keeps every file):',
);
for (const screen of screens) {
  console.log(`${screen.padEnd(18)} first ${row(first.get(screen)!)}`);
  console.log(`${''.padEnd(18)} again ${row(repeat.get(screen)!)}`);
}
const appAgain = [...repeat.values()].reduce((sum, t) => sum + t.app, 0);
console.log(`app files on repeat visits, all pages: ${kb(appAgain)}`);
// The floor of the first visit's app files: each file the worker keeps, once, as sent (its
// brotli form where there is one), without headers.
console.log(
  `app files on the first visit of index: ${kb(first.get('index')!.app)}, beside the files kept for offline use, once each: ${kb(keptBytes)} (${kept.length} files)`,
);
