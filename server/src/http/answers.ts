import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Coding = 'br' | 'gzip' | 'identity';

/** Below this size a compressed body is not worth its headers and the work. */
export const COMPRESS_FROM_BYTES = 1024;

const encoders: Record<Exclude<Coding, 'identity'>, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 6,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 6 }),
};

/**
 * The coding to send a body in: the client's most preferred of brotli and gzip (brotli on a tie),
 * else the body as it is. Reads the q-values of Accept-Encoding; q=0 refuses a coding.
 */
export function pickCoding(acceptEncoding: string | undefined): Coding {
  const wanted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((value) => value !== undefined);
    wanted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (coding: string) => wanted.get(coding) ?? wanted.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((coding) => weight(coding) > 0);
  if (best.length === 0) return 'identity';
  return best.reduce((a, b) => (weight(b) > weight(a) ? b : a));
}

/** A finished answer: its JSON bytes, its validator, and its compressed forms, each made once. */
export class Answer {
  /** The validator of the body, whichever coding it travels in. */
  readonly tag: string;
  private readonly coded = new Map<Coding, Promise<Buffer>>();

  constructor(readonly body: Buffer) {
    this.tag = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  }

  static ofJson(value: unknown): Answer {
    return new Answer(Buffer.from(JSON.stringify(value)));
  }

  /** The coding the body is sent in for a client that accepts `acceptEncoding`. */
  codingFor(acceptEncoding: string | undefined): Coding {
    return this.body.length < COMPRESS_FROM_BYTES ? 'identity' : pickCoding(acceptEncoding);
  }

  bodyIn(coding: Coding): Promise<Buffer> {
    if (coding === 'identity') return Promise.resolve(this.body);
    let coded = this.coded.get(coding);
    if (!coded) {
      coded = encoders[coding](this.body);
      this.coded.set(coding, coded);
    }
    return coded;
  }
}

/** Each coding of a body is a representation of its own, with a tag of its own ("…-br"). */
const etagOf = (tag: string, coding: Coding) => `"${coding === 'identity' ? tag : `${tag}-${coding}`}"`;

/** Whether If-None-Match names this answer, in any coding (the client holds the same content). */
function isHeld(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((given) => {
    const value = given.trim().replace(/^W\//, '');
    return value === '*' || value.replace(/^"|"$/g, '').replace(/-(br|gzip)$/, '') === tag;
  });
}

/**
 * Sends a JSON answer with its validator, in the coding the client accepts; a client that already
 * holds it (If-None-Match) gets 304 and no body.
 */
export async function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: Answer,
  cacheControl: string,
): Promise<FastifyReply> {
  const coding = answer.codingFor(request.headers['accept-encoding']);
  // Added to what the answer already varies by (the origin, for CORS).
  const vary = reply.getHeader('Vary');
  reply
    .header('Cache-Control', cacheControl)
    .header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    .header('ETag', etagOf(answer.tag, coding));
  if (isHeld(request.headers['if-none-match'], answer.tag)) return reply.code(304).send();
  if (coding !== 'identity') reply.header('Content-Encoding', coding);
  return reply.type('application/json; charset=utf-8').send(await answer.bodyIn(coding));
}
