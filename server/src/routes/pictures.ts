import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { sendError } from '../http/errors.js';
import { renderPicture } from '../pictures/render.js';
import { isPicturePath } from '../records.js';

const noImage = readFileSync(new URL('../../assets/no-images.jpg', import.meta.url));
const CACHE_LIMIT = 600;

/** Serves the pictures the records name; each is drawn once and then kept in memory. */
export function registerPictureRoutes(app: FastifyInstance, context: ServerContext): void {
  const cache = new Map<string, Buffer>();

  app.get('/images/no-images.jpg', async (_request, reply) =>
    reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(noImage),
  );

  app.get('/media/*', async (request: FastifyRequest<{ Params: { '*': string } }>, reply) => {
    const path = `media/${request.params['*']}`;
    if (!isPicturePath(path) || !context.store.hasPicture(path)) {
      return sendError(reply, 404, 'unknown_picture', 'No picture has this name.');
    }
    let picture = cache.get(path);
    if (!picture) {
      picture = renderPicture(path);
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
      cache.set(path, picture);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(picture);
  });
}
