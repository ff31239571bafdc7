import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { AnswerCache } from '../http/answer-cache.js';
import { sendError } from '../http/errors.js';
import type { Kind } from '../kinds.js';
import { pickLang } from '../lang.js';
import { type ContentRow, type Discount, type FormatContext, formatRecord, isSlug } from '../records.js';
import { parseDateTime, parseStamp } from '../time.js';

type ListRequest = FastifyRequest<{ Params: { slug?: string }; Querystring: Record<string, unknown> }>;

interface ListQuery {
  since: number | null;
  format: FormatContext;
}

const cacheKey = (path: string, point: number | null, query: ListQuery) =>
  `${path}|${point}|${query.since}|${query.format.lang}`;

/** Reads `date` and `lang`; answers 400 itself and gives null when `date` is malformed. */
function readQuery(request: ListRequest, reply: FastifyReply, context: ServerContext): ListQuery | null {
  const { date, lang } = request.query;
  const { timeZone } = context.options;
  let since: number | null = null;
  if (date !== undefined) {
    const stamp = typeof date === 'string' ? parseStamp(date, timeZone) : null;
    if (stamp === null) {
      sendError(reply, 400, 'bad_date', 'The date must be one stamp written "DD-MM-YYYY HH:mm:ss".');
      return null;
    }
    since = stamp - context.options.deltaMarginMs;
  }
  return { since, format: { lang: pickLang(lang), pictureBase: context.pictureBase(), timeZone } };
}

/** The totem a per-totem address names; answers 404 itself and gives null for an unknown slug. */
async function readTotem(
  request: ListRequest,
  reply: FastifyReply,
  context: ServerContext,
): Promise<ContentRow | null> {
  const slug = request.params.slug;
  const totem = isSlug(slug) ? await context.store.content.totemBySlug(slug) : undefined;
  if (!totem) {
    sendError(reply, 404, 'unknown_totem', 'No totem has this name.');
    return null;
  }
  return totem;
}

export function registerContentRoutes(app: FastifyInstance, context: ServerContext): void {
  const { content } = context.store;
  const cache = new AnswerCache();
  const sendJson = (reply: FastifyReply, text: Buffer) =>
    reply.type('application/json; charset=utf-8').send(text);
  const globalLists: [string, Kind][] = [
    ['points', 'points'],
    ['categories', 'categories'],
    ['tags', 'tags'],
    ['system', 'system'],
  ];
  for (const [path, kind] of globalLists) {
    app.get(`/api/v1/${path}`, async (request: ListRequest, reply) => {
      const query = readQuery(request, reply, context);
      if (!query) return reply;
      const version = await content.version();
      const answer = await cache.get(version, cacheKey(path, null, query), async () =>
        (await content.changedSince(kind, null, query.since)).map((row) => formatRecord(row, query.format)),
      );
      return sendJson(reply, answer);
    });
  }

  const totemLists: Kind[] = ['pois', 'tours', 'deals', 'events', 'posts'];
  for (const kind of totemLists) {
    app.get(`/api/v1/:slug/${kind}`, async (request: ListRequest, reply) => {
      const query = readQuery(request, reply, context);
      if (!query) return reply;
      const version = await content.version();
      const totem = await readTotem(request, reply, context);
      if (!totem) return reply;
      const answer = await cache.get(version, cacheKey(kind, totem.id, query), async () =>
        (await content.changedSince(kind, totem.id, query.since)).map((row) =>
          formatRecord(row, query.format),
        ),
      );
      return sendJson(reply, answer);
    });
  }

  // The POIs that list a discount, each with its end; one whose discount is over is marked not visible.
  app.get('/api/v1/:slug/discounts', async (request: ListRequest, reply) => {
    const query = readQuery(request, reply, context);
    if (!query) return reply;
    const totem = await readTotem(request, reply, context);
    if (!totem) return reply;
    const now = context.options.clock();
    return (await content.changedSince('pois', totem.id, query.since))
      .filter((row) => row.state === 2 && row.body.discount)
      .map((row) => {
        const discount = row.body.discount as Discount;
        const ends = parseDateTime(discount.expires_at, context.options.timeZone) ?? 0;
        return {
          ...formatRecord(row, query.format),
          expires_at: discount.expires_at,
          is_visible: ends >= now ? 'true' : 'false',
        };
      });
  });
}
