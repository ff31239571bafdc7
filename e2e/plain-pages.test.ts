import { resolve } from 'node:path';
import type { OutputChunk, RolldownOutput } from 'rolldown';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { appScreens } from '../app/src/safe/url-gate';

const root = resolve(import.meta.dirname, '..');

// Code that only a phone runs: the device shell and its plugins, the device driver of the
// database, the device services and each seam's device implementation.
const deviceOnly = [
  /\/app\/src\/platform\/device\.ts$/,
  /\/app\/src\/platform\/[a-z-]+-device\.ts$/,
  /\/app\/src\/db\/device-driver\.ts$/,
  /\/app\/src\/frame\/device-services\.ts$/,
  /\/node_modules\/@capacitor(-community)?\//,
  /\/node_modules\/(onesignal-cordova-plugin|cordova[^/]*|uk\.co\.workingedge[^/]*)\//,
];
const isDeviceOnly = (id: string) => deviceOnly.some((pattern) => pattern.test(id));

// What a page loads as it opens: its entry chunk and every chunk that one imports statically,
// the ones it names for preloading. Dynamic imports load only when the code asks for them.
function loadedAtStart(entry: OutputChunk, chunks: Map<string, OutputChunk>): OutputChunk[] {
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

describe('the plain build', () => {
  let chunks: Map<string, OutputChunk>;
  beforeAll(async () => {
    const output = (await build({
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'error',
      build: { write: false },
    })) as RolldownOutput | RolldownOutput[];
    const outputs = Array.isArray(output) ? output : [output];
    chunks = new Map(
      outputs
        .flatMap((result) => result.output)
        .filter((item): item is OutputChunk => item.type === 'chunk')
        .map((chunk) => [chunk.fileName, chunk]),
    );
  });

  it('holds the device code, in chunks of their own that only a dynamic import reaches', () => {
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

  it('loads no device-only module on any page as it opens', () => {
    for (const screen of appScreens) {
      const entry = [...chunks.values()].find(
        (chunk) => chunk.isEntry && chunk.facadeModuleId === resolve(root, 'app/pages', `${screen}.html`),
      );
      expect(entry, screen).toBeDefined();
      const loaded = loadedAtStart(entry!, chunks);
      // The page's own screen module is there, so the walk reached the app's code.
      expect(loaded.flatMap((chunk) => chunk.moduleIds).some((id) => id.includes('/app/src/frame/'))).toBe(
        true,
      );
      const device = loaded.flatMap((chunk) =>
        chunk.moduleIds.filter(isDeviceOnly).map((id) => `${chunk.fileName}: ${id.replace(root, '')}`),
      );
      expect(device, screen).toEqual([]);
    }
  });
});
