import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { apiBase, discountListPath, globalKinds, listParams, totemKinds } from '../../../protocol/index.js';
import type { ServerContext } from '../context.js';
import { soonestFirst } from '../event-order.js';
import { Answer, sendAnswer } from '../http/answers.js';
import { sendError } from '../http/errors.js';
import { VersionedCache } from '../http/versioned-cache.js';
import { type Kind, kinds as kindDefinitions } from '../kinds.js';
import { localise, pickLang } from '../lang.js';
import { type ContentRow, type Discount, type FormatContext, formatRecord, isSlug } from '../records.js';
import { parseDateTime, parseStamp } from '../time.js';
import { countFigure } from './figures.js';

type ListRequest = FastifyRequest<{ Params: { slug?: string }; Querystring: Record<string, unknown> }>;

interface ListQuery {
  since: number | null;
  format: FormatContext;
  /** A preview address's token, as sent. */
  preview: string | null;
}

/** Reads `date` and `lang`; answers 400 itself and gives null when `date` is malformed. */
function readQuery(request: ListRequest, reply: FastifyReply, context: ServerContext): ListQuery | null {
  const { [listParams.date]: date, [listParams.lang]: lang, [listParams.preview]: preview } = request.query;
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
  return {
    since,
    format: { lang: pickLang(lang), pictureBase: context.pictureBase(), timeZone },
    preview: typeof preview === 'string' ? preview : null,
  };
}

export function registerContentRoutes(app: FastifyInstance, context: ServerContext): void {
  const { content } = context.store;
  const answers = new VersionedCache<Answer>();
  const totems = new VersionedCache<ContentRow | undefined>();
  // A full download is the same for every phone: caches may keep it a little while. A delta is
  // checked with the server each time (its validator spares the body when nothing changed).
  const fullDownload = `public, max-age=${context.options.fullDownloadMaxAge}`;
  const cacheControl = (query: ListQuery) => (query.since === null ? fullDownload : 'no-cache');

  /** The totem a per-totem address names; answers 404 itself and gives null for an unknown slug. */
  async function readTotem(request: ListRequest, reply: FastifyReply, version: number) {
    const slug = request.params.slug;
    const totem = isSlug(slug) ? await totems.get(version, slug, () => content.totemBySlug(slug)) : undefined;
    if (!totem) {
      sendError(reply, 404, 'unknown_totem', 'No totem has this name.');
      return null;
    }
    return totem;
  }

  /** Sends the list of a kind in the asked language, from the finished answers while the content stays. */
  async function sendList(
    request: ListRequest,
    reply: FastifyReply,
    kind: Kind,
    point: number | null,
    query: ListQuery,
    version: number,
  ) {
    if (query.preview !== null) return sendPreview(request, reply, kind, point, query);
    const key = `${kind}|${point}|${query.since}|${query.format.lang}`;
    if (kind === 'events') return sendEvents(request, reply, point, query, version, key);
    const answer = await answers.get(version, key, async () =>
      Answer.ofJson(
        (await content.changedSince(kind, point, query.since)).map((row) => formatRecord(row, query.format)),
      ),
    );
    return sendAnswer(request, reply, answer, cacheControl(query));
  }

  /**
   * A list as a preview address shows it: whole, with the draft it was made for in it as if
   * published, kept by no cache. An address that has expired, or is another totem's, opens nothing.
   */
  async function sendPreview(
    request: ListRequest,
    reply: FastifyReply,
    kind: Kind,
    point: number | null,
    query: ListQuery,
  ) {
    const preview = await context.store.previews.find(query.preview ?? '', context.options.clock());
    if (!preview || (preview.point !== null && point !== null && preview.point !== point))
      return sendError(
        reply,
        403,
        'preview_expired',
        'This preview address has expired, or is not for this list.',
      );
    let rows = await content.changedSince(kind, point, null);
    const draft = preview.kind === kind ? await context.store.drafts.get(kind, preview.id) : undefined;
    if (draft && draft.point === point) {
      const { published } = kindDefinitions[kind];
      const shown: ContentRow = {
        kind,
        id: draft.id,
        point: draft.point,
        state: published,
        created_at: draft.saved_at,
        updated_at: draft.saved_at,
        body: draft.body,
      };
      rows = [...rows.filter((row) => row.id !== draft.id), shown].sort((a, b) => a.id - b.id);
    }
    if (kind === 'events') rows = soonestFirst(rows, context.options.clock(), context.options.timeZone).rows;
    reply.header('Cache-Control', 'no-store');
    return sendAnswer(
      request,
      reply,
      Answer.ofJson(rows.map((row) => formatRecord(row, query.format))),
      'no-store',
    );
  }

  const eventRows = new VersionedCache<ContentRow[]>();

  /** Events come soonest first, then those begun: the order moves as events begin, so the
   * finished answer is kept per count of events begun. */
  async function sendEvents(
    request: ListRequest,
    reply: FastifyReply,
    point: number | null,
    query: ListQuery,
    version: number,
    key: string,
  ) {
    const rows = await eventRows.get(version, `${point}|${query.since}`, () =>
      content.changedSince('events', point, query.since),
    );
    const ordered = soonestFirst(rows, context.options.clock(), context.options.timeZone);
    const answer = await answers.get(version, `${key}|${ordered.begun}`, async () =>
      Answer.ofJson(ordered.rows.map((row) => formatRecord(row, query.format))),
    );
    return sendAnswer(request, reply, answer, cacheControl(query));
  }

  for (const kind of globalKinds) {
    app.get(`/${apiBase}${kind}`, async (request: ListRequest, reply) => {
      const query = readQuery(request, reply, context);
      if (!query) return reply;
      return sendList(request, reply, kind, null, query, await content.version());
    });
  }

  for (const kind of totemKinds) {
    app.get(`/${apiBase}:slug/${kind}`, async (request: ListRequest, reply) => {
      const query = readQuery(request, reply, context);
      if (!query) return reply;
      const version = await content.version();
      const totem = await readTotem(request, reply, version);
      if (!totem) return reply;
      // A sync asks for the POI list once; a phone's first sync asks for all of it, with no
      // date or from the epoch.
      if (kind === 'pois' && query.preview === null) {
        await countFigure(context, request, totem.id, 'syncs');
        if (query.since === null || query.since <= 0)
          await countFigure(context, request, totem.id, 'downloads');
      }
      return sendList(request, reply, kind, totem.id, query, version);
    });
  }

  // The POIs that list a discount, each with its end; one whose discount is over is marked not
  // visible. It changes with the time of day, so it is written anew for each request.
  app.get(`/${apiBase}:slug/${discountListPath}`, async (request: ListRequest, reply) => {
    const query = readQuery(request, reply, context);
    if (!query) return reply;
    const totem = await readTotem(request, reply, await content.version());
    if (!totem) return reply;
    const now = context.options.clock();
    const discounts = (await content.changedSince('pois', totem.id, query.since))
      .filter((row) => row.state === 2 && row.body.discount)
      .map((row) => {
        const discount = row.body.discount as Discount;
        const ends = parseDateTime(discount.expires_at, context.options.timeZone) ?? 0;
        return {
          ...formatRecord(row, query.format),
          expires_at: discount.expires_at,
          is_visible: ends >= now ? 'true' : 'false',
          // What the discount gives, for the list's row; null while the place has paused it.
          discount_text: row.body.discount_type ? localise(discount.text, query.format.lang) : null,
        };
      });
    return sendAnswer(request, reply, Answer.ofJson(discounts), 'no-cache');
  });
}
