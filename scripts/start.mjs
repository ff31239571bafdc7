// Sets up and starts the whole system at one address: the app, built for the demo server, and
// the reference content server with its demo content.
import { ensureDependencies, run } from './setup.mjs';

ensureDependencies();
const port = process.env.PORT || '8787';
const base = `http://127.0.0.1:${port}/`;
const env = {
  ...process.env,
  ZELVORA_BASIC_URL: process.env.ZELVORA_BASIC_URL || base,
  ZELVORA_WEATHER_URL: process.env.ZELVORA_WEATHER_URL || `${base}stand-ins/weather/`,
  ZELVORA_ROUTING_URL: process.env.ZELVORA_ROUTING_URL || `${base}stand-ins/route/`,
};
if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { env }) !== 0) process.exit(1);
console.log(`\nZelvora: open ${base} in a browser (Ctrl+C stops the server).\n`);
process.exit(run('npx', ['tsx', 'server/src/main.ts', '--port', port, '--app', 'dist'], { env }));
