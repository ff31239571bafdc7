import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { OutputChunk, RolldownOutput } from 'rolldown';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDeviceOnly } from '../build/device-only';
import { type AppScreen, appScreens } from '../protocol/index';
import { firstVisit } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples, naplesScreens } from '../testkit/naples';
import { e2eBaseUrl } from '../testkit/ports';

const root = resolve(import.meta.dirname, '..');

type Chunks = Map<string, OutputChunk>;

// What a page loads as it opens: its entry chunk and every chunk that one imports statically,
// the ones it names for preloading. Dynamic imports load only when the code asks for them.
function loadedAtStart(entry: OutputChunk, chunks: Chunks): OutputChunk[] {
  const loaded = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (loaded.has(chunk.fileName)) return;
    loaded.set(chunk.fileName, chunk);
    for (const file of chunk.imports) {
      const next = chunks.get(file);
      if (next) visit(next);
    }
  };
  visit(entry);
  return [...loaded.values()];
}

const deviceModulesOf = (chunk: OutputChunk) =>
  chunk.moduleIds.filter(isDeviceOnly).map((id) => `${chunk.fileName}: ${id.replace(root, '')}`);

/** The plain build of the scenarios' address, written to `outDir`, with its chunks. */
async function buildWithChunks(outDir: string): Promise<Chunks> {
  const settings = {
    ZELVORA_BASIC_URL: e2eBaseUrl,
    ZELVORA_WEATHER_URL: `${e2eBaseUrl}stand-ins/weather/`,
    ZELVORA_ROUTING_URL: `${e2eBaseUrl}stand-ins/route/`,
    ZELVORA_TILES_URL: `${e2eBaseUrl}stand-ins/tiles/{z}/{x}/{y}.png`,
  };
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    const output = (await build({
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir },
    })) as RolldownOutput | RolldownOutput[];
    return new Map(
      (Array.isArray(output) ? output : [output])
        .flatMap((result) => result.output)
        .filter((item): item is OutputChunk => item.type === 'chunk')
        .map((chunk) => [chunk.fileName, chunk]),
    );
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

describe('plain pages and the device code', () => {
  let outDir: string;
  let chunks: Chunks;
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'zelvora-plain-'));
    chunks = await buildWithChunks(outDir);
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('the build holds the device code, in chunks that only a dynamic import reaches', () => {
    const deviceModules = [...chunks.values()].flatMap((chunk) => chunk.moduleIds.filter(isDeviceOnly));
    for (const name of [
      'platform/device.ts',
      'frame/device-services.ts',
      'db/device-driver.ts',
      'push-device.ts',
    ]) {
      expect(
        deviceModules.some((id) => id.endsWith(name)),
        name,
      ).toBe(true);
    }
  });

  it('no page loads a device-only module as it opens', () => {
    for (const screen of appScreens) {
      const entry = [...chunks.values()].find(
        (chunk) => chunk.isEntry && chunk.facadeModuleId === resolve(root, 'app/pages', `${screen}.html`),
      );
      expect(entry, screen).toBeDefined();
      const loaded = loadedAtStart(entry!, chunks);
      // The walk reached the app's own code.
      expect(loaded.flatMap((chunk) => chunk.moduleIds).some((id) => id.includes('/app/src/frame/'))).toBe(
        true,
      );
      expect(loaded.flatMap(deviceModulesOf), screen).toEqual([]);
    }
  });

  it('builds and keeps for offline use nothing that no plain page loads', () => {
    const files = readdirSync(join(outDir, 'assets')).filter((file) => !/\.(br|gz)$/.test(file));
    // One copy of SQLite's script (in the database worker), no helper of a file system the app
    // does not use, and the icon font as woff2 alone.
    expect(files.filter((file) => /sqlite3-worker1|opfs-async-proxy|\.woff$/.test(file))).toEqual([]);
    expect(files.some((file) => file.endsWith('.woff2'))).toBe(true);
    expect(files.some((file) => file.endsWith('.wasm'))).toBe(true);

    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    const deviceChunks = [...chunks.values()].filter(
      (chunk) => chunk.moduleIds.length > 0 && chunk.moduleIds.every(isDeviceOnly),
    );
    expect(deviceChunks.length).toBeGreaterThan(0);
    expect(deviceChunks.filter((chunk) => worker.includes(chunk.fileName)).map((c) => c.fileName)).toEqual(
      [],
    );
    const plainDriver = [...chunks.values()].find((chunk) =>
      chunk.moduleIds.some((id) => id.endsWith('/app/src/db/browser-driver.ts')),
    );
    expect(worker).toContain(plainDriver!.fileName);
  });

  describe('in the browser', () => {
    let stack: Stack;
    const fetched = new Set<string>();
    beforeAll(async () => {
      stack = await startStack({ context: atNaples, server: { appDir: outDir } });
      stack.context.on('request', (request) => {
        const path = new URL(request.url()).pathname.replace(/^\//, '');
        if (chunks.has(path)) fetched.add(path);
      });
    });
    afterAll(() => stack?.close());

    it('no plain page fetches a device-only module, from a first visit through every screen', async () => {
      await (await firstVisit(stack, { news: true })).close();
      const at = await naplesScreens(stack.server.store.content);
      for (const screen of appScreens) {
        const page = await stack.open(at[screen as AppScreen]);
        await page.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
        await page.close();
      }
      // The log holds code loaded on demand too (the plain seams, the map service), not only
      // what the pages name as they open.
      const dynamicOnly = [...fetched].filter((file) => chunks.get(file)?.isDynamicEntry);
      expect(dynamicOnly.length).toBeGreaterThan(0);
      expect([...fetched].flatMap((file) => deviceModulesOf(chunks.get(file)!))).toEqual([]);
    });
  });
});
