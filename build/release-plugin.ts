import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { OutputBundle } from 'rolldown';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { type AnalyticsSetting, analyticsKeyProblem } from './analytics-key.ts';
import { isDeviceOnly } from './device-only.ts';
import { iconPath, manifestFile, webManifest } from './manifest.ts';
import { phoneBuildFlag, phoneBuildMarker, phoneBuildProblem } from './phone-build.ts';
import { buildOrigins, policyElement, policyFile } from './policy-plugin.ts';

// What a release build adds to the app: the web app manifest, and the service worker that holds
// every file of this build that a plain page loads (the page policy comes from policy-plugin.ts).

export const serviceWorkerFile = 'sw.js';

const repoRoot = resolve(import.meta.dirname, '..');
const workerEntry = resolve(repoRoot, 'app/src/sw/worker.ts');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .sort();
}

/** The files of the build the worker keeps, all but those no plain page loads (`unloaded`: the
 * device-only chunks), and a version that changes with any file of the build. */
export function precacheList(
  outDir: string,
  unloaded: ReadonlySet<string> = new Set(),
): { files: string[]; version: string } {
  // Compressed forms (.br, .gz) are other codings of listed files, for the server to send.
  const built = filesUnder(outDir).filter(
    (file) =>
      file !== serviceWorkerFile && file !== policyFile && !file.endsWith('.map') && !/\.(br|gz)$/.test(file),
  );
  const hash = createHash('sha256');
  for (const file of built)
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(join(outDir, file)));
  return { files: built.filter((file) => !unloaded.has(file)), version: hash.digest('hex').slice(0, 16) };
}

async function buildServiceWorker(outDir: string, unloaded: ReadonlySet<string>): Promise<void> {
  const { files, version } = precacheList(outDir, unloaded);
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: {
      __ZELVORA_PRECACHE__: JSON.stringify(files),
      __ZELVORA_VERSION__: JSON.stringify(version),
    },
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2022',
      lib: {
        entry: workerEntry,
        formats: ['iife'],
        name: 'zelvoraServiceWorker',
        fileName: () => serviceWorkerFile,
      },
    },
  });
}

/** The chunks of a bundle that hold device-only code alone, which plain pages never load. */
export function deviceOnlyChunks(bundle: OutputBundle): Set<string> {
  return new Set(
    Object.values(bundle)
      .filter(
        (item) => item.type === 'chunk' && item.moduleIds.length > 0 && item.moduleIds.every(isDeviceOnly),
      )
      .map((chunk) => chunk.fileName),
  );
}

export function releasePlugin(): Plugin {
  let config: ResolvedConfig;
  let written = false;
  let deviceOnly = new Set<string>();
  let phone = false;
  return {
    name: 'zelvora-release',
    apply: 'build',
    // Tells the pages that this build has a service worker, and its name.
    config: () => ({ define: { __ZELVORA_SERVICE_WORKER__: JSON.stringify(serviceWorkerFile) } }),
    async configResolved(resolved) {
      config = resolved;
      // The settings module holds the analytics key beside the addresses.
      const settings = (await buildOrigins(resolved)) as Awaited<ReturnType<typeof buildOrigins>> &
        AnalyticsSetting;
      phone = process.env[phoneBuildFlag] === '1';
      if (resolved.command !== 'build') return;
      const problem = (phone ? phoneBuildProblem(settings) : null) ?? analyticsKeyProblem(settings);
      if (problem) throw new Error(problem);
    },
    transformIndexHtml: {
      order: 'post',
      // After the policy, which governs them.
      handler: (html, context) => {
        if (!policyElement.test(html))
          throw new Error(`${context.filename}: no page policy to put the manifest after`);
        // The phone shell's fallback puts its bridge right after a bare "<head>", before the
        // policy, which then does not govern it (a policy element governs only what follows it).
        if (!html.includes('<head>'))
          throw new Error(`${context.filename}: the page needs a bare <head> tag`);
        return html.replace(
          policyElement,
          (tag) =>
            `${tag}\n    <link rel="manifest" href="./${manifestFile}" />` +
            `\n    <link rel="apple-touch-icon" href="./${iconPath(192)}" />`,
        );
      },
    },
    generateBundle(_, bundle) {
      deviceOnly = deviceOnlyChunks(bundle);
      this.emitFile({
        type: 'asset',
        fileName: manifestFile,
        source: `${JSON.stringify(webManifest(), null, 2)}\n`,
      });
      if (phone)
        this.emitFile({
          type: 'asset',
          fileName: phoneBuildMarker,
          source: `${JSON.stringify({ phoneBuild: true }, null, 2)}\n`,
        });
    },
    writeBundle() {
      written = true;
    },
    // After the output, public files included, is on disk: the worker lists what is there.
    async closeBundle() {
      if (written) await buildServiceWorker(resolve(config.root, config.build.outDir), deviceOnly);
    },
  };
}
