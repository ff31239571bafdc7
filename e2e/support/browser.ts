import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

// Debian's Chromium, found on PATH or through CHROMIUM_PATH; never a downloaded browser.
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

const args = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-gpu',
  '--disable-quic',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export interface ChromiumProfile {
  context: BrowserContext;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

/** Chromium on a fresh profile of its own on disk, as a user's browser keeps its storage; the
 * contexts of `launchChromium` keep theirs in memory behind a call to the browser process for
 * every read and write, which makes the origin-private file system many times slower. With
 * `onDisk` false, such a context instead (where storage calls cost most). */
export async function launchChromiumProfile(onDisk = true): Promise<ChromiumProfile> {
  if (!onDisk) {
    const browser = await launchChromium();
    return { context: await browser.newContext(), close: () => browser.close() };
  }
  const profile = mkdtempSync(join(tmpdir(), 'zelvora-chromium-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args,
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
