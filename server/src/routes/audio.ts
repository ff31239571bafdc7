import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { sendError } from '../http/errors.js';
import { isAudioPath } from '../records.js';
import type { PictureFiles, StoredFile } from '../store/picture-files.js';

// The recorded narrations the records name, from the shared media folder. A player asks for them
// in pieces (range requests) to start at once and to seek; each file's name is new with each
// upload, so a phone or a proxy may keep it for good.

const TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
};

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * The one range of `size` bytes a Range header asks for, inclusive; null for the whole file (no
 * header, one that is not a single byte range, which may be ignored); "unsatisfiable" for a range
 * past the end.
 */
export function byteRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return null;
  const found = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!found || (found[1] === '' && found[2] === '')) return null;
  if (found[1] === '') {
    const suffix = Number(found[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(found[1]);
  const end = found[2] === '' ? size - 1 : Math.min(Number(found[2]), size - 1);
  if (found[2] !== '' && Number(found[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** A recording from the folder; one not there yet that `kept` gives (a demo narration) is
 * written there, for every instance. */
async function recordingOf(
  files: PictureFiles,
  path: string,
  kept?: (name: string) => Buffer | null,
): Promise<StoredFile | null> {
  const found = await files.open(path);
  if (found) return found;
  const demo = kept?.(path.slice('media/audio/'.length));
  if (!demo) return null;
  await files.write(path, demo);
  return files.open(path);
}

export function registerAudioRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get(
    '/media/audio/:name',
    async (request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
      const path = `media/audio/${request.params.name}`;
      const file = isAudioPath(path)
        ? await recordingOf(context.pictureFiles, path, context.options.addOns.recording)
        : null;
      if (!file) return sendError(reply, 404, 'unknown_audio', 'No recording has this name.');
      // A name is never given to other bytes, so the name and the size tell a version apart
      // without reading the file.
      const tag = `"${createHash('sha256').update(`${path}:${file.size}`).digest('base64url').slice(0, 27)}"`;
      reply
        .type(TYPES[path.slice(path.lastIndexOf('.') + 1)])
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('Accept-Ranges', 'bytes')
        .header('ETag', tag);
      if (request.headers['if-none-match'] === tag) return reply.code(304).send();
      // A range of another version of the file is no part of this one: the whole file then.
      const ifRange = request.headers['if-range'];
      const range =
        ifRange === undefined || ifRange === tag ? byteRange(request.headers.range, file.size) : null;
      if (range === 'unsatisfiable')
        return reply.code(416).header('Content-Range', `bytes */${file.size}`).send();
      if (file.size === 0) return reply.send(Buffer.alloc(0));
      if (range === null)
        return reply.header('Content-Length', file.size).send(file.stream(0, file.size - 1));
      return reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`)
        .header('Content-Length', range.end - range.start + 1)
        .send(file.stream(range.start, range.end));
    },
  );
}
