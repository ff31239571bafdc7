import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PNG } from 'pngjs';

// Demo stand-in for a map tile service: plain, light tiles with a street grid, so that maps in
// the demo and the browser scenarios draw without reaching the real tile servers.

const SIZE = 256;
const MAX_CACHED = 256;
const cache = new Map<string, Buffer>();

export function renderTile(z: number, x: number, y: number): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE, colorType: 2 });
  // Streets every 32 px at the tile's own scale; a wider avenue where the tile coordinates meet.
  const avenue = (x + y + z) % 4 === 0;
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const street = px % 32 < 2 || py % 32 < 2;
      const wide = avenue && px > 120 && px < 136;
      const [r, g, b] = wide ? [255, 255, 255] : street ? [250, 250, 246] : [236, 232, 222];
      const i = (py * SIZE + px) << 2;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2 });
}

type TileRequest = FastifyRequest<{ Params: { z: string; x: string; y: string } }>;

export function registerTileStandIn(app: FastifyInstance): void {
  app.get('/stand-ins/tiles/:z/:x/:y', async (request: TileRequest, reply) => {
    const z = Number(request.params.z);
    const x = Number(request.params.x);
    const yMatch = /^(\d+)\.png$/.exec(request.params.y);
    const y = yMatch ? Number(yMatch[1]) : Number.NaN;
    const valid =
      Number.isInteger(z) &&
      z >= 0 &&
      z <= 20 &&
      [x, y].every((v) => Number.isInteger(v) && v >= 0 && v < 2 ** z);
    if (!valid) return reply.code(404).send({ error: 'no such tile' });
    const key = `${z}/${x}/${y}`;
    let tile = cache.get(key);
    if (!tile) {
      tile = renderTile(z, x, y);
      if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value as string);
      cache.set(key, tile);
    }
    return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(tile);
  });
}
