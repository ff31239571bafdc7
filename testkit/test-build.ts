import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { appDirFor, baseUrlFor, e2ePort } from './ports';

type LogLevel = 'warn' | 'error';

/** The server's own stand-in tiles. */
const standInTiles = (baseUrl: string) => `${baseUrl}stand-ins/tiles/{z}/{x}/{y}.png`;

function viteBuild(
  outDir: string,
  baseUrl: string,
  logLevel: LogLevel,
  tilesUrl: string,
  env: Record<string, string> = {},
) {
  return {
    command: 'npx',
    // Builds for several ports run side by side, each into its own folder: Vite's lock against a
    // second build of the same project does not apply.
    args: ['vite', 'build', '--bypass-lock', '--logLevel', logLevel],
    options: {
      cwd: resolve(import.meta.dirname, '..'),
      stdio: 'inherit' as const,
      env: {
        ...process.env,
        ZELVORA_OUT_DIR: outDir,
        ZELVORA_BASIC_URL: baseUrl,
        ZELVORA_WEATHER_URL: `${baseUrl}stand-ins/weather/`,
        ZELVORA_ROUTING_URL: `${baseUrl}stand-ins/route/`,
        ZELVORA_TILES_URL: tilesUrl,
        ...env,
      },
    },
  };
}

/** Builds the app into `outDir`, pointed at a content server on `baseUrl` and its stand-ins for
 * the weather, routes and map tiles (or the tile address `tilesUrl`), with `env` besides; false
 * when the build failed. */
export function buildAppFor(
  outDir: string,
  baseUrl: string,
  logLevel: LogLevel = 'warn',
  tilesUrl = standInTiles(baseUrl),
  env: Record<string, string> = {},
): boolean {
  const { command, args, options } = viteBuild(outDir, baseUrl, logLevel, tilesUrl, env);
  return spawnSync(command, args, options).status === 0;
}

const reusable = (port: number) =>
  process.env.ZELVORA_E2E_REUSE_BUILD === '1' && existsSync(resolve(appDirFor(port), 'index.html'));

/** The test build for a port, pointed at the scenario server there and its stand-ins; the one
 * already there when ZELVORA_E2E_REUSE_BUILD=1. */
export function ensureTestBuild(port = e2ePort): void {
  if (reusable(port)) return;
  if (!buildAppFor(appDirFor(port), baseUrlFor(port))) throw new Error('the test build failed');
}

/** `ensureTestBuild` for several ports at once. */
export async function ensureTestBuilds(ports: number[]): Promise<void> {
  const built = await Promise.all(
    ports.map((port) => {
      if (reusable(port)) return true;
      const baseUrl = baseUrlFor(port);
      const { command, args, options } = viteBuild(appDirFor(port), baseUrl, 'warn', standInTiles(baseUrl));
      return new Promise<boolean>((done) => {
        const child = spawn(command, args, options);
        child.once('error', () => done(false));
        child.once('close', (code) => done(code === 0));
      });
    }),
  );
  if (built.includes(false)) throw new Error('the test build failed');
}
