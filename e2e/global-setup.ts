import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { e2eAppDir, e2eBaseUrl } from './ports';

// Builds the app once for all scenarios, pointed at the scenario server and its stand-ins.
export default function setup(): void {
  if (process.env.ZELVORA_E2E_REUSE_BUILD === '1' && existsSync(resolve(e2eAppDir, 'index.html'))) return;
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: resolve(import.meta.dirname, '..'),
    stdio: 'inherit',
    env: {
      ...process.env,
      ZELVORA_OUT_DIR: e2eAppDir,
      ZELVORA_BASIC_URL: e2eBaseUrl,
      ZELVORA_WEATHER_URL: `${e2eBaseUrl}stand-ins/weather/`,
      ZELVORA_ROUTING_URL: `${e2eBaseUrl}stand-ins/route/`,
      ZELVORA_TILES_URL: `${e2eBaseUrl}stand-ins/tiles/{z}/{x}/{y}.png`,
    },
  });
  if (result.status !== 0) throw new Error('the test build failed');
}
