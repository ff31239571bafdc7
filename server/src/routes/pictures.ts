import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { sendError } from '../http/errors.js';
import { isPicturePath } from '../records.js';
import type { PictureFiles } from '../store/picture-files.js';

const noImage = readFileSync(new URL('../../assets/no-images.jpg', import.meta.url));

/** The picture at `path` from the picture files; one not there yet is drawn with `draw` (the
 * demo's) and written there; null when there is none to draw either. */
export async function pictureOf(
  files: PictureFiles,
  path: string,
  draw?: (path: string) => Buffer,
): Promise<Buffer | null> {
  let picture = await files.read(path);
  if (!picture && draw) {
    picture = draw(path);
    await files.write(path, picture);
  }
  return picture;
}

/**
 * Serves the pictures the records name from the shared picture files; a demo picture that is not
 * there yet is drawn once and written there, for every instance to find. A named picture with no
 * file and nothing to draw it is not found.
 */
export function registerPictureRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get('/images/no-images.jpg', async (_request, reply) =>
    reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(noImage),
  );

  app.get('/media/*', async (request: FastifyRequest<{ Params: { '*': string } }>, reply) => {
    const path = `media/${request.params['*']}`;
    const picture =
      isPicturePath(path) && (await context.store.pictures.has(path))
        ? await pictureOf(context.pictureFiles, path, context.options.addOns.drawPicture)
        : null;
    if (!picture) return sendError(reply, 404, 'unknown_picture', 'No picture has this name.');
    return reply
      .type(path.endsWith('.jpg') ? 'image/jpeg' : 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(picture);
  });
}
