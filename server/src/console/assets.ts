import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError } from '../http/errors.js';

const require = createRequire(import.meta.url);
const own = (name: string) => new URL(`../../console-assets/${name}`, import.meta.url).pathname;
const font = require.resolve('material-icons/iconfont/material-icons.woff2');

// The console's files: its own script and styles, and the libraries it uses, straight from
// their packages. Only these names are served.
const files: Record<string, [path: string, type: string]> = {
  'console.js': [own('console.js'), 'text/javascript'],
  'console.css': [own('console.css'), 'text/css'],
  'labels.js': [own('labels.js'), 'text/javascript'],
  'labels.css': [own('labels.css'), 'text/css'],
  'pico.min.css': [require.resolve('@picocss/pico/css/pico.min.css'), 'text/css'],
  'leaflet.js': [require.resolve('leaflet/dist/leaflet.js'), 'text/javascript'],
  'leaflet.css': [require.resolve('leaflet/dist/leaflet.css'), 'text/css'],
  'marker-icon.png': [require.resolve('leaflet/dist/images/marker-icon.png'), 'image/png'],
  'marker-icon-2x.png': [require.resolve('leaflet/dist/images/marker-icon-2x.png'), 'image/png'],
  'marker-shadow.png': [require.resolve('leaflet/dist/images/marker-shadow.png'), 'image/png'],
  'quill.js': [require.resolve('quill/dist/quill.js'), 'text/javascript'],
  'quill.snow.css': [require.resolve('quill/dist/quill.snow.css'), 'text/css'],
  'Sortable.min.js': [require.resolve('sortablejs/Sortable.min.js'), 'text/javascript'],
  'material-icons.woff2': [font, 'font/woff2'],
};

export function registerConsoleAssets(scope: FastifyInstance): void {
  const cache = new Map<string, Promise<Buffer>>();
  scope.get('/assets/:name', async (request: FastifyRequest<{ Params: { name: string } }>, reply) => {
    const file = Object.hasOwn(files, request.params.name) ? files[request.params.name] : undefined;
    if (!file) return sendError(reply, 404, 'not_found', 'No such file.');
    let data = cache.get(file[0]);
    if (!data) {
      data = readFile(file[0]);
      cache.set(file[0], data);
    }
    return reply
      .type(file[1])
      .header('Cache-Control', 'private, max-age=300')
      .send(await data);
  });
}
