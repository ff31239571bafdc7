// The outside audit of the home page: Lighthouse's mobile performance score (its default
// profile: a mid-range phone, slow 4G simulated, CPU ×4) on a new user's first visit, with
// Debian's Chromium against the reference server on loopback. Lighthouse is not one of the
// project's packages: install it beside them first, without saving it.
//   npm install --no-save lighthouse@12 && npx tsx bench/lighthouse-browser.ts [--runs 3]
// Prints figures; it asserts nothing.

process.env.ZELVORA_E2E_PORT ||= '8817';

const { median, runsFromArgs } = await import('./support/screen-timing');
const { ensureTestBuild: buildApp } = await import('../testkit/test-build');
const { startStack } = await import('../testkit/harness');
const { chromiumPath } = await import('../testkit/browser');

// Loaded by name at run time, so the build and the type check do without it.
const lighthouseModule = 'lighthouse';
const launcherModule = 'chrome-launcher';
type Audit = { displayValue?: string };
type AuditReport = { categories: { performance: { score: number | null } }; audits: Record<string, Audit> };
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: AuditReport } | undefined>;
type Launcher = {
  launch(options: { chromePath: string; chromeFlags: string[] }): Promise<{ port: number; kill(): void }>;
};

let lighthouse: Lighthouse;
let launcher: Launcher;
try {
  lighthouse = (await import(lighthouseModule)).default as Lighthouse;
  launcher = (await import(launcherModule)) as Launcher;
} catch {
  // Not a failure of the app: the audit is left out where its tool is not installed.
  console.log('Lighthouse is not installed, no audit: npm install --no-save lighthouse@12');
  process.exit(0);
}

buildApp();
const runs = await runsFromArgs();
const stack = await startStack({});
const scores: number[] = [];
const lcp: number[] = [];
try {
  for (let run = 0; run < runs; run++) {
    // A browser of its own each run: a first visit, nothing kept.
    const chrome = await launcher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking'],
    });
    try {
      const result = await lighthouse(`${stack.baseUrl}index.html`, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
      });
      if (!result) throw new Error('Lighthouse gave no report');
      const { audits, categories } = result.lhr;
      scores.push(Math.round((categories.performance.score ?? 0) * 100));
      lcp.push(Number.parseFloat(audits['largest-contentful-paint'].displayValue ?? 'NaN'));
      const shown = [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'speed-index',
      ]
        .map((id) => `${id} ${audits[id].displayValue}`)
        .join(', ');
      console.log(`run ${run + 1}: performance ${scores.at(-1)}; ${shown}`);
    } finally {
      chrome.kill();
    }
  }
} finally {
  await stack.close();
}
console.log(
  `Lighthouse mobile, home page, first visit: performance median ${median(scores)}, LCP median ${median(lcp)} s (${runs} runs)`,
);

// A module, for its top-level awaits.
export {};
