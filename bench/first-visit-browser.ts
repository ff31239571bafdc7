// A new user's first visit on a slow phone: Chromium with its CPU slowed 4× (the DevTools
// protocol's throttling) reaching the reference server through a loopback proxy that shapes the
// link as 1.6 Mbps down, 750 kbps up and a 150 ms round trip. Prints the time from navigation to
// the first useful screen (the totem pop-up faded in with the nearest totem's name) and the bytes
// that reached the browser before it, beside a floor: the same page, its styles and its markup,
// with the server's answers inline and a small script that puts them into the pop-up, through the
// same link on the same CPU. Also the slowest run's waterfall up to the pop-up, and the tap on the
// pop-up's confirmation: the time until the totem's content is on screen, from the tap and from
// the last answer it waited for, and whether the page stayed the same.
// Prints figures; it asserts nothing about time.
//   npx tsx bench/first-visit-browser.ts [--runs 3]

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

process.env.ZELVORA_E2E_PORT ||= '8799';

const { median, runsFromArgs, summary } = await import('./support/screen-timing');
const { startShapingProxy, slowPhoneLink } = await import('./support/shaping-proxy');
const { e2eAppDir, e2eBaseUrl, e2ePort } = await import('../testkit/ports');
const { ensureTestBuild: buildApp } = await import('../testkit/test-build');
const { launchChromium } = await import('../testkit/browser');
const { atNaples, naples } = await import('../testkit/naples');
const { createServer } = await import('../server/src/app');
const { demoAddOns } = await import('../server/demo/index');

const cpuSlowdown = 4;
// The server listens beside the build's address; the proxy holds the address itself.
const serverPort = e2ePort + 5;
const floorPage = 'bench-first-visit-floor.html';
const floorScript = 'bench-first-visit-floor.js';

// Marks in the page the moment the pop-up starts to fade in with a totem's name.
const watchScript = `(() => {
  const check = () => {
    const popup = document.getElementById('choose');
    const title = document.getElementById('choose-title') ?? popup?.querySelector('h2');
    if (popup && !popup.hidden && popup.classList.contains('is-visible') && (title?.textContent ?? '') !== '') {
      window.__popupAt = performance.now();
      return true;
    }
    return false;
  };
  new MutationObserver((_, observer) => { if (check()) observer.disconnect(); })
    .observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

// The floor's script: the answers of the page, parsed and put into the pop-up.
const floorSource = `const answers = JSON.parse(document.getElementById('bench-answers').textContent);
const texts = new Map(answers.system.map((row) => [row.id, row.text]));
const away = (totem) => (totem.lat - answers.at.latitude) ** 2 + (totem.lng - answers.at.longitude) ** 2;
const nearest = answers.points.filter((totem) => totem.is_visible).sort((a, b) => away(a) - away(b))[0];
const put = (id, text) => { const element = document.getElementById(id); if (element && text) element.textContent = text; };
const popup = document.getElementById('choose');
put(popup.querySelector('h2').id, nearest.name);
put(popup.querySelector('p').id, texts.get(25));
put('header-title', texts.get(1));
const [change, confirm] = popup.querySelectorAll('button');
change.textContent = texts.get(21) ?? '';
confirm.textContent = texts.get(22) ?? '';
popup.hidden = false;
void popup.offsetWidth;
popup.classList.add('is-visible');
`;

interface Answers {
  system: unknown[];
  points: unknown[];
}

/** What the server was asked for, with the wall-clock moment: the page's own and its workers'. */
const served: { at: number; url: string }[] = [];

interface Visit {
  ms: number;
  bytes: number;
  waterfall: string[];
  /** The addresses the server was asked for before the pop-up, in order. */
  asked: string[];
  /** After a tap on the pop-up's confirmation: ms from the tap, and from the last answer that
   * had arrived, to the totem's content on screen, and whether it is still the same page. */
  confirmed?: { fromTap: number; fromAnswers: number; samePage: boolean };
}

// Marks the moment the confirmed totem's content (its name, its menu) is on screen.
const contentWatch = `(() => {
  window.__samePage = true;
  const check = () =>
    document.querySelectorAll('#menu-list li').length > 0 && (document.getElementById('intro-name')?.textContent ?? '') !== '';
  new MutationObserver((_, observer) => {
    if (check()) { window.__contentAt = performance.now(); observer.disconnect(); }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  return performance.now();
})()`;

/** Taps the pop-up's confirmation and times the content that follows. */
async function confirmOffer(page: Page): Promise<NonNullable<Visit['confirmed']>> {
  const tappedAt = (await page.evaluate(contentWatch)) as number;
  await page.locator('#totem_selected').click();
  await page.waitForFunction(
    () => typeof (window as { __contentAt?: number }).__contentAt === 'number',
    undefined,
    {
      timeout: 120000,
    },
  );
  return page.evaluate((since) => {
    const w = window as unknown as { __contentAt: number; __samePage?: boolean };
    const answers = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) =>
        entry.name.includes('/api/v1/') && entry.startTime >= since && entry.responseEnd <= w.__contentAt,
    );
    const lastAnswer = Math.max(since, ...answers.map((entry) => entry.responseEnd));
    return {
      fromTap: w.__contentAt - since,
      fromAnswers: w.__contentAt - lastAnswer,
      samePage: w.__samePage === true,
    };
  }, tappedAt);
}

async function visit(
  browser: Browser,
  url: string,
  proxy: { bytesDownBefore(at: number): number; resetCount(): void },
  answers?: Partial<Answers>,
  confirm = false,
): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    ...atNaples,
  });
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(watchScript);
    if (answers) {
      page.on('response', async (response) => {
        const path = new URL(response.url()).pathname;
        const kind = path.endsWith('/api/v1/system')
          ? 'system'
          : path.endsWith('/api/v1/points')
            ? 'points'
            : null;
        if (kind && !answers[kind]) answers[kind] = await response.json().catch(() => undefined);
      });
    }
    proxy.resetCount();
    served.length = 0;
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => typeof (window as { __popupAt?: number }).__popupAt === 'number',
      undefined,
      {
        timeout: 90000,
      },
    );
    const { at, origin, entries } = await page.evaluate(() => {
      const popupAt = (window as unknown as { __popupAt: number }).__popupAt;
      return {
        at: popupAt,
        origin: performance.timeOrigin,
        entries: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime <= popupAt)
          .map((entry) => ({
            name: new URL(entry.name).pathname.split('/').slice(-2).join('/'),
            start: entry.startTime,
            end: entry.responseEnd,
            bytes: entry.encodedBodySize,
          })),
      };
    });
    const waterfall = entries.map(
      (entry) =>
        `  ${entry.start.toFixed(0).padStart(5)} → ${entry.end.toFixed(0).padStart(5)} ms ${String(
          Math.round(entry.bytes / 1024),
        ).padStart(4)} KiB  ${entry.name}`,
    );
    const asked = served
      .filter((entry) => entry.at <= origin + at)
      .map((entry) => `  ${(entry.at - origin).toFixed(0).padStart(5)} ms  ${entry.url.split('?')[0]}`);
    const bytes = proxy.bytesDownBefore(origin + at);
    const confirmed = confirm ? await confirmOffer(page) : undefined;
    return { ms: at, bytes, waterfall, asked, confirmed };
  } finally {
    await context.close();
  }
}

/** The built home page without its scripts, the answers inline and the floor's script instead. */
function writeFloor(answers: Answers): void {
  const home = readFileSync(join(e2eAppDir, 'index.html'), 'utf8');
  const data = JSON.stringify({ ...answers, at: naples }).replaceAll('<', '\\u003c');
  const page = home
    .replace(/\s*<script type="module"[^>]*><\/script>/g, '')
    .replace(/\s*<link rel="(modulepreload|preload)"[^>]*>/g, '')
    .replace('</head>', `<script type="module" src="./${floorScript}"></script></head>`)
    .replace('</body>', `<script type="application/json" id="bench-answers">${data}</script></body>`);
  writeFileSync(join(e2eAppDir, floorPage), page);
  writeFileSync(join(e2eAppDir, floorScript), floorSource);
}

buildApp();
const runs = await runsFromArgs();
const server = await createServer({
  addOns: demoAddOns,
  port: serverPort,
  host: '127.0.0.1',
  dbPath: ':memory:',
  appDir: e2eAppDir,
  publicUrl: e2eBaseUrl,
});
server.app.server.on('request', (request) => served.push({ at: Date.now(), url: request.url ?? '' }));
const proxy = await startShapingProxy(e2ePort, serverPort);
const app: Visit[] = [];
const floor: Visit[] = [];
try {
  for (let run = 0; run < runs; run++) {
    // A browser of its own each run: nothing kept, no connection left open.
    const browser = await launchChromium();
    try {
      const answers: Partial<Answers> = {};
      app.push(await visit(browser, `${e2eBaseUrl}index.html`, proxy, answers, true));
      if (!answers.system || !answers.points)
        throw new Error('the home page asked for no system texts or totems');
      writeFloor(answers as Answers);
      floor.push(await visit(browser, `${e2eBaseUrl}${floorPage}`, proxy));
    } finally {
      await browser.close();
    }
  }
} finally {
  await proxy.close();
  await server.close();
}
const ms = (visits: Visit[]) => visits.map((v) => v.ms);
const kib = (visits: Visit[]) => (median(visits.map((v) => v.bytes)) / 1024).toFixed(0);
const { downKbps, upKbps, rttMs } = slowPhoneLink;
console.log(
  `first visit, totem pop-up on screen; Chromium, CPU ${cpuSlowdown}× slower, link ${downKbps} kbps down / ${upKbps} kbps up / ${rttMs} ms round trip; ms from navigation`,
);
console.log(`${summary('floor (answers inline)', ms(floor))}   ${kib(floor).padStart(5)} KiB before it`);
console.log(`${summary('home page, pop-up on screen', ms(app))}   ${kib(app).padStart(5)} KiB before it`);
console.log(`pop-up / floor: ${(median(ms(app)) / median(ms(floor))).toFixed(2)}`);
const confirmations = app.flatMap((v) => (v.confirmed ? [v.confirmed] : []));
console.log(
  summary(
    'confirmed: content after the tap',
    confirmations.map((c) => c.fromTap),
  ),
);
console.log(
  summary(
    'confirmed: after its last answer',
    confirmations.map((c) => c.fromAnswers),
  ),
);
console.log(
  `confirmed on the same page, without a load: ${confirmations.filter((c) => c.samePage).length} of ${confirmations.length}`,
);
const slowest = app.reduce((a, b) => (b.ms > a.ms ? b : a));
console.log(`the slowest run's files up to the pop-up (start → end, bytes on the wire before decoding):`);
console.log(slowest.waterfall.join('\n'));
console.log("the same run's requests as the server received them (the page's and its workers'):");
console.log(slowest.asked.join('\n'));
