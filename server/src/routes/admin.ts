import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { sendError } from '../http/errors.js';
import { isKind, type Kind } from '../kinds.js';
import { isSlug } from '../records.js';
import { type ContentStore, InvalidRecordError, UnknownRecordError } from '../store/content-store.js';
import { ONCE_TOKEN } from '../store/once-results.js';

const digest = (text: string) => createHash('sha256').update(text).digest();

type AdminRequest = FastifyRequest<{ Params: { kind: string; id?: string }; Body: unknown }>;

/** Who the record of changes names for edits made through the token. */
export const TOKEN_EDITOR = 'token';

/** A record number as written in an address: decimal digits only, no sign, no leading zero. */
export function parseRecordId(text: unknown): number | null {
  if (typeof text !== 'string' || !/^[1-9][0-9]{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

const isRecordId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A totem given by number or by slug: its number, null when none is given, undefined when it names none. */
export async function totemNumber(store: ContentStore, point: unknown): Promise<number | null | undefined> {
  if (point === undefined || point === null) return null;
  if (isRecordId(point)) return (await store.get('points', point)) ? point : undefined;
  return isSlug(point) ? (await store.totemBySlug(point))?.id : undefined;
}

interface EditBody {
  id?: number;
  point?: number | string;
  state?: number;
  record: Record<string, unknown>;
}

/** The body of an edit, or the reason it is refused. */
function readEditBody(body: unknown): EditBody | string {
  if (!isObject(body)) return 'The body must be a JSON object.';
  const unknown = Object.keys(body).filter((key) => !['id', 'point', 'state', 'record'].includes(key));
  if (unknown.length > 0) return `Unknown keys: ${unknown.join(', ')}.`;
  if (!isObject(body.record)) return 'The body needs a record object.';
  if (body.id !== undefined && !isRecordId(body.id)) return 'id must be a positive whole number.';
  if (body.state !== undefined && !Number.isSafeInteger(body.state)) return 'state must be a whole number.';
  if (body.point !== undefined && !isRecordId(body.point) && !isSlug(body.point))
    return 'point must be a totem number or slug.';
  return body as unknown as EditBody;
}

/** The state a withdraw asks for (undefined: the kind's usual one), or the reason the body is refused. */
function readStateBody(body: unknown, allowState: boolean): { state?: number } | string {
  if (body === undefined || body === null || body === '') return {};
  if (!isObject(body)) return 'The body must be a JSON object.';
  const allowed = allowState ? ['state'] : [];
  const unknown = Object.keys(body).filter((key) => !allowed.includes(key));
  if (unknown.length > 0) return `Unknown keys: ${unknown.join(', ')}.`;
  if (body.state !== undefined && !Number.isSafeInteger(body.state)) return 'state must be a whole number.';
  return { state: body.state as number | undefined };
}

export function answerStoreError(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof InvalidRecordError)
    return sendError(reply, 400, 'invalid_record', error.problems.join('; '));
  if (error instanceof UnknownRecordError) return sendError(reply, 404, 'unknown_record', error.message);
  throw error;
}

/** Adding, changing and withdrawing content; every edit moves the record's change time, so deltas carry it. */
export function registerAdminRoutes(app: FastifyInstance, context: ServerContext, token: string): void {
  const store = context.store.content;
  const { editing } = context;
  const expected = digest(`Bearer ${token}`);

  app.register(async (admin) => {
    admin.addHook('onRequest', async (request, reply) => {
      const given = digest(request.headers.authorization ?? '');
      if (!timingSafeEqual(given, expected))
        return sendError(reply, 401, 'unauthorised', 'A valid token is needed.');
    });

    const readKind = (request: AdminRequest, reply: FastifyReply): Kind | null => {
      if (isKind(request.params.kind)) return request.params.kind;
      sendError(reply, 404, 'unknown_kind', `There is no content of the kind ${request.params.kind}.`);
      return null;
    };
    const readId = (request: AdminRequest, reply: FastifyReply): number | null => {
      const id = parseRecordId(request.params.id);
      if (id === null)
        sendError(
          reply,
          400,
          'bad_id',
          `The record number must be a decimal whole number, not ${request.params.id}.`,
        );
      return id;
    };

    admin.post('/admin/v1/:kind', async (request: AdminRequest, reply) => {
      const kind = readKind(request, reply);
      if (!kind) return reply;
      const body = readEditBody(request.body);
      if (typeof body === 'string') return sendError(reply, 400, 'invalid_record', body);
      // A create sent again with the same key gets the first one's answer, and makes nothing.
      const once = request.headers['idempotency-key'];
      if (once !== undefined && (typeof once !== 'string' || !ONCE_TOKEN.test(once)))
        return sendError(reply, 400, 'bad_request', 'Idempotency-Key is 1 to 200 visible characters.');
      try {
        const point = body.point === undefined ? undefined : await totemNumber(store, body.point);
        if (point === null || (body.point !== undefined && point === undefined))
          return sendError(reply, 400, 'invalid_record', 'point names no totem');
        const saved = await editing.save(TOKEN_EDITOR, kind, { ...body, point }, once);
        return reply.code(saved.created ? 201 : 200).send({ kind, id: saved.id, changed: !saved.created });
      } catch (error) {
        return answerStoreError(reply, error);
      }
    });

    admin.get('/admin/v1/:kind/:id', async (request: AdminRequest, reply) => {
      const kind = readKind(request, reply);
      if (!kind) return reply;
      const id = readId(request, reply);
      if (id === null) return reply;
      const row = await store.get(kind, id);
      return row ?? sendError(reply, 404, 'unknown_record', `${kind} ${id} does not exist`);
    });

    // A preview address of the record's draft: the lists it opens hold the draft as published.
    admin.post('/admin/v1/:kind/:id/preview', async (request: AdminRequest, reply) => {
      const kind = readKind(request, reply);
      if (!kind) return reply;
      const id = readId(request, reply);
      if (id === null) return reply;
      const draft = await context.store.drafts.get(kind, id);
      if (!draft) return sendError(reply, 404, 'no_draft', `${kind} ${id} has no draft`);
      const opened = await context.store.previews.open(
        { kind, id, point: draft.point, account_id: null },
        context.options.clock(),
      );
      return reply.code(201).send({ kind, id, preview: opened.token, expires_at: opened.expires_at });
    });

    for (const action of ['withdraw', 'publish'] as const) {
      admin.post(`/admin/v1/:kind/:id/${action}`, async (request: AdminRequest, reply) => {
        const kind = readKind(request, reply);
        if (!kind) return reply;
        const id = readId(request, reply);
        if (id === null) return reply;
        const body = readStateBody(request.body, action === 'withdraw');
        if (typeof body === 'string') return sendError(reply, 400, 'invalid_record', body);
        try {
          if (action === 'withdraw') await editing.withdraw(TOKEN_EDITOR, kind, id, body.state);
          else await editing.publish(TOKEN_EDITOR, kind, id);
          return { kind, id, state: (await store.get(kind, id))!.state };
        } catch (error) {
          return answerStoreError(reply, error);
        }
      });
    }
  });
}
