import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { e2eAppDir, e2eBaseUrl } from './ports';

/** Builds the app into `outDir`, pointed at a content server on `baseUrl` and its stand-ins for
 * the weather, routes and map tiles (or the tile address `tilesUrl`), with `env` besides; false
 * when the build failed. */
export function buildAppFor(
  outDir: string,
  baseUrl: string,
  logLevel: 'warn' | 'error' = 'warn',
  tilesUrl = `${baseUrl}stand-ins/tiles/{z}/{x}/{y}.png`,
  env: Record<string, string> = {},
): boolean {
  // Shards of the scenarios build side by side, each into its own folder: Vite's lock against a
  // second build of the same project does not apply.
  const result = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', logLevel], {
    cwd: resolve(import.meta.dirname, '../..'),
    stdio: 'inherit',
    env: {
      ...process.env,
      ZELVORA_OUT_DIR: outDir,
      ZELVORA_BASIC_URL: baseUrl,
      ZELVORA_WEATHER_URL: `${baseUrl}stand-ins/weather/`,
      ZELVORA_ROUTING_URL: `${baseUrl}stand-ins/route/`,
      ZELVORA_TILES_URL: tilesUrl,
      ...env,
    },
  });
  return result.status === 0;
}

// Builds the app once for all scenarios, pointed at the scenario server and its stand-ins.
export default function setup(): void {
  if (process.env.ZELVORA_E2E_REUSE_BUILD === '1' && existsSync(resolve(e2eAppDir, 'index.html'))) return;
  if (!buildAppFor(e2eAppDir, e2eBaseUrl)) throw new Error('the test build failed');
}
