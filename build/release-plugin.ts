import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { OutputBundle } from 'rolldown';
import { build, type Plugin, type ResolvedConfig, runnerImport } from 'vite';
import { contentSecurityPolicy, type PolicyOrigins } from './csp.ts';
import { isDeviceOnly } from './device-only.ts';
import { iconPath, manifestFile, webManifest } from './manifest.ts';
import { phoneBuildFlag, phoneBuildMarker, phoneBuildProblem } from './phone-build.ts';

// What a release build adds to the app: the page policy in every page (and in a file the
// reference server sends as a header), the web app manifest, and the service worker that holds
// every file of this build that a plain page loads.

/** The policy as text, beside the pages, for a server that sends it as a header. */
export const policyFile = 'content-security-policy.txt';
export const serviceWorkerFile = 'sw.js';

const repoRoot = resolve(import.meta.dirname, '..');
const settingsModule = resolve(repoRoot, 'app/src/settings.ts');
const workerEntry = resolve(repoRoot, 'app/src/sw/worker.ts');

/** The build's settings, read the way the app reads them (same environment, same defaults). */
async function buildOrigins(config: ResolvedConfig): Promise<PolicyOrigins> {
  const { module } = await runnerImport<PolicyOrigins>(settingsModule, {
    configFile: false,
    mode: config.mode,
    envDir: config.envDir,
    envPrefix: config.envPrefix,
    logLevel: 'silent',
  });
  return module;
}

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

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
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
  let policy = '';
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
      const origins = await buildOrigins(resolved);
      policy = contentSecurityPolicy(origins);
      phone = process.env[phoneBuildFlag] === '1';
      const problem = phone && resolved.command === 'build' ? phoneBuildProblem(origins) : null;
      if (problem) throw new Error(problem);
    },
    transformIndexHtml: {
      order: 'post',
      // The policy right after the charset, before anything it governs.
      handler: (html, context) => {
        const charset = /<meta charset[^>]*>/i;
        if (!charset.test(html))
          throw new Error(`${context.filename}: no <meta charset> to put the policy after`);
        // The phone shell's fallback puts its bridge right after a bare "<head>", before the
        // policy, which then does not govern it (a policy element governs only what follows it).
        if (!html.includes('<head>'))
          throw new Error(`${context.filename}: the page needs a bare <head> tag`);
        return html.replace(
          charset,
          (tag) =>
            `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />` +
            `\n    <link rel="manifest" href="./${manifestFile}" />` +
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
      this.emitFile({ type: 'asset', fileName: policyFile, source: `${policy}\n` });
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
