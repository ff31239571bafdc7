import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { simulatedShellRuntime } from './runtime';

export { simulatedPreferences } from './preferences';

/** What the simulated phone answers. Plugin fakes read further keys of their own. */
export interface SimulatedShellScenario {
  platform: 'android' | 'ios';
  osVersion?: string;
  languageTag?: string;
  /** The reported connection type; null leaves the phone without network information. */
  connectionType?: string | null;
  fileSystemFails?: boolean;
  confirmAnswer?: boolean;
  /** What the phone's native preferences hold before the app starts. */
  preferences?: Record<string, string>;
  [key: string]: unknown;
}

export interface ShellRecord {
  kind: string;
  payload: unknown;
}

interface FakeModule {
  pageSide?: (sim: unknown) => void;
  /** Node side of a fake: bindings it answers (real SQLite, for one). */
  attach?: (context: BrowserContext, scenario: SimulatedShellScenario) => Promise<void>;
}

const skip = new Set(['index.ts', 'runtime.ts']);

async function loadFakes(): Promise<FakeModule[]> {
  const names = readdirSync(import.meta.dirname)
    .filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts') && !skip.has(n))
    .sort();
  return Promise.all(
    names.map(
      (n) =>
        import(/* @vite-ignore */ pathToFileURL(join(import.meta.dirname, n)).href) as Promise<FakeModule>,
    ),
  );
}

/**
 * Makes every page of the context start inside the simulated phone shell. Records reach `log`
 * (across page loads) in the order the page made them.
 */
export async function installSimulatedShell(
  context: BrowserContext,
  scenario: SimulatedShellScenario,
): Promise<{ log: ShellRecord[] }> {
  const log: ShellRecord[] = [];
  const seen = new Set<string>();
  await context.exposeBinding('__simRecord', (_source, id: string, kind: string, payload: unknown) => {
    if (seen.has(id)) return;
    seen.add(id);
    log.push({ kind, payload });
  });
  const fakes = await loadFakes();
  for (const fake of fakes) await fake.attach?.(context, scenario);
  const sources = fakes.filter((f) => f.pageSide).map((f) => f.pageSide!.toString());
  await context.addInitScript(
    // The fakes travel as function expressions in the script itself, so nothing is evaluated from
    // text in the page (its policy forbids that).
    `(${simulatedShellRuntime.toString()})(${JSON.stringify(scenario)}, [${sources.join(',\n')}]);`,
  );
  return { log };
}

/** Fires a native plugin event in the page (a network change, the app resuming). */
export function emitNativeEvent(page: Page, plugin: string, eventName: string, data: unknown): Promise<void> {
  return page.evaluate(
    ([p, e, d]) => (window as unknown as { __sim: { emit: (...a: unknown[]) => void } }).__sim.emit(p, e, d),
    [plugin, eventName, data] as const,
  );
}
