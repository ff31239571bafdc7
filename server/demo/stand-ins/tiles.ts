import type { FastifyInstance, FastifyRequest } from 'fastify';
import { renderTile } from './map-drawing.js';

// Demo stand-in for a map tile service: a plain town map, so that maps in the demo and the browser
// scenarios draw without reaching the real tile servers.

const MAX_CACHED = 256;
const cache = new Map<string, Buffer>();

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
