import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { sendError } from '../http/errors.js';
import { renderPicture } from '../pictures/render.js';
import { isPicturePath } from '../records.js';
import type { PictureFiles } from '../store/picture-files.js';

const noImage = readFileSync(new URL('../../assets/no-images.jpg', import.meta.url));

/** The picture at `path` from the picture files; a demo picture not there yet is drawn and written there. */
export async function pictureOf(files: PictureFiles, path: string): Promise<Buffer> {
  let picture = await files.read(path);
  if (!picture) {
    picture = renderPicture(path);
    await files.write(path, picture);
  }
  return picture;
}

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
    const picture = await pictureOf(context.pictureFiles, path);
    return reply
      .type(path.endsWith('.jpg') ? 'image/jpeg' : 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(picture);
  });
}
