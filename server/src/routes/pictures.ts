import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { sendError } from '../http/errors.js';
import { renderPicture } from '../pictures/render.js';
import { isPicturePath } from '../records.js';

const noImage = readFileSync(new URL('../../assets/no-images.jpg', import.meta.url));

/**
 * Serves the pictures the records name from the shared picture files; a demo picture that is not
 * there yet is drawn once and written there, for every instance to find.
 */
export function registerPictureRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get('/images/no-images.jpg', async (_request, reply) =>
    reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(noImage),
  );

  app.get('/media/*', async (request: FastifyRequest<{ Params: { '*': string } }>, reply) => {
    const path = `media/${request.params['*']}`;
    if (!isPicturePath(path) || !(await context.store.pictures.has(path))) {
      return sendError(reply, 404, 'unknown_picture', 'No picture has this name.');
    }
    let picture = await context.pictureFiles.read(path);
    if (!picture) {
      picture = renderPicture(path);
      await context.pictureFiles.write(path, picture);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(picture);
  });
}
