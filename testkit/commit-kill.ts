import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { type KillableChromium, launchKillableChromium } from './browser';
import { poolSlot, poolSlots, sizeOf, slotName } from './opfs-pool';

// Kills of Chromium while the app's database worker writes: the browser process gets SIGKILL
// while a write transaction's rollback journal is live and the database file itself is being
// written (a transaction larger than the page cache spills, then commits), which is when a
// journal not played back at the next open leaves a corrupt database.

export const dbFile = '/zelvora_1_7';
export const journalFile = `${dbFile}-journal`;
/** The visitor's own database beside it. */
export const visitorDbFile = `${dbFile}-visitor`;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A profile folder on disk that outlives the browsers launched on it. */
export interface KillProfile {
  dir: string;
  launch(): Promise<KillableChromium>;
  remove(): void;
}

export function newKillProfile(): KillProfile {
  const dir = mkdtempSync(join(tmpdir(), 'zelvora-kill-profile-'));
  return {
    dir,
    launch: () => launchKillableChromium(dir),
    // A killed browser's helper processes can still write into the profile for a few seconds.
    remove: () => rmSync(dir, { recursive: true, force: true, maxRetries: 12, retryDelay: 250 }),
  };
}

function modified(file: string | undefined): number {
  if (!file) return 0;
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

export interface KillOutcome {
  /** False when the write ended before the kill found its moment. */
  killed: boolean;
  /** Whether the journal was still live on disk once the browser was gone: then the write
   * never committed and the open after it must play the journal back. */
  journalLeft: boolean;
}

/** When a kill is armed: once the database file is written under a live journal (the commit
 * phase), or as soon as the journal is live (a write too small to spill before its commit, whose
 * commit phase is over in a moment). */
export type KillArm = 'commit' | 'journal';

/**
 * Starts `write` (a page script) and kills the browser once it is armed, `extraDelayMs` later.
 * Resolves once every process of that browser is gone and the pool's files have stopped changing.
 */
export async function killDuringWrite(
  browser: KillableChromium,
  page: Page,
  profileDir: string,
  write: string,
  extraDelayMs = 0,
  timeoutMs = 30_000,
  databases: readonly string[] = [dbFile],
  arm: KillArm = 'commit',
): Promise<KillOutcome> {
  const before = new Map(databases.map((name) => [name, modified(poolSlot(profileDir, name)?.file)]));
  let finished = false;
  page.evaluate(write).then(
    () => {
      finished = true;
    },
    () => {
      finished = true;
    },
  );
  const deadline = Date.now() + timeoutMs;
  let found: string | null = null;
  // Cheap to poll: the slot files' sizes alone; a header is read only when a slot holds data.
  const slots = poolSlots(profileDir).map((slot) => slot.file);
  const dbSlots = new Map(databases.map((name) => [poolSlot(profileDir, name)?.file, name]));
  while (!finished && Date.now() < deadline && !found) {
    for (const file of slots) {
      if (dbSlots.has(file) || sizeOf(file) <= 4096) continue;
      const name = slotName(file);
      if (!name.endsWith('-journal')) continue;
      const db = name.slice(0, -'-journal'.length);
      const written = arm === 'journal' || modified(poolSlot(profileDir, db)?.file) > (before.get(db) ?? 0);
      if (databases.includes(db) && written) {
        found = db;
        break;
      }
    }
    if (!found) await new Promise((next) => setImmediate(next));
  }
  if (!found) return { killed: false, journalLeft: false };
  if (extraDelayMs > 0) await sleep(extraDelayMs);
  await browser.kill();
  await settle(profileDir, databases);
  const journal = poolSlot(profileDir, `${found}-journal`);
  return { killed: true, journalLeft: !!journal && journal.size > 0 };
}

// The browser's other processes end a moment after it: wait until the pool's files are still.
async function settle(profileDir: string, databases: readonly string[]): Promise<void> {
  let last = '';
  for (let quiet = 0; quiet < 5; ) {
    await sleep(100);
    const now = databases
      .flatMap((name) => [name, `${name}-journal`])
      .map((name) => {
        const slot = poolSlot(profileDir, name);
        return slot ? `${slot.size}:${modified(slot.file)}` : '-';
      })
      .join(' ');
    quiet = now === last ? quiet + 1 : 0;
    last = now;
  }
}

/** Opens the app's page and waits for its script. */
export async function openReadyPage(browser: KillableChromium, url: string): Promise<Page> {
  const page = await browser.context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}
