// Sets up and starts the whole system at one address: the app, built for the demo server, and
// the reference content server with its demo content. The server prints the address to open.
import { ensureDependencies, run } from './setup.mjs';
import { demoServerEnvironment } from './start-env.mjs';

ensureDependencies();
const port = process.env.PORT?.trim() || '8787';
const base = `http://127.0.0.1:${port}/`;
const env = {
  ...process.env,
  ZELVORA_BASIC_URL: process.env.ZELVORA_BASIC_URL || base,
  ZELVORA_WEATHER_URL: process.env.ZELVORA_WEATHER_URL || `${base}stand-ins/weather/`,
  ZELVORA_ROUTING_URL: process.env.ZELVORA_ROUTING_URL || `${base}stand-ins/route/`,
  // The server's own tiles, so that the demo's maps draw without the internet.
  ZELVORA_TILES_URL: process.env.ZELVORA_TILES_URL || `${base}stand-ins/tiles/{z}/{x}/{y}.png`,
};
console.log('Building the app...');
if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { env }) !== 0) process.exit(1);
const passed = process.argv.slice(2);
const server = demoServerEnvironment(env);
if (server.note && !passed.includes('--database')) console.log(server.note);
process.exit(
  run('npx', ['tsx', 'server/src/main.ts', '--port', port, '--app', 'dist', ...passed], { env: server.env }),
);
