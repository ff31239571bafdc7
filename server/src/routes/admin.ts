import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { sendError } from '../http/errors.js';
import { isKind, type Kind } from '../kinds.js';
import { isSlug } from '../records.js';
import { type ContentStore, InvalidRecordError, UnknownRecordError } from '../store/content-store.js';

const digest = (text: string) => createHash('sha256').update(text).digest();

type AdminRequest = FastifyRequest<{ Params: { kind: string; id?: string }; Body: unknown }>;

interface EditBody {
  id?: number;
  point?: number | string;
  state?: number;
  record?: Record<string, unknown>;
}

/** A totem given by number or by slug. */
export async function totemNumber(
  store: ContentStore,
  point: number | string | undefined,
): Promise<number | null | undefined> {
  if (point === undefined) return null;
  if (typeof point === 'number') return point;
  return isSlug(point) ? (await store.totemBySlug(point))?.id : undefined;
}

function answerStoreError(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof InvalidRecordError)
    return sendError(reply, 400, 'invalid_record', error.problems.join('; '));
  if (error instanceof UnknownRecordError) return sendError(reply, 404, 'unknown_record', error.message);
  throw error;
}

/** Adding, changing and withdrawing content; every edit moves the record's change time, so deltas carry it. */
export function registerAdminRoutes(app: FastifyInstance, context: ServerContext, token: string): void {
  const store = context.store.content;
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
    const readId = (request: AdminRequest) => {
      const id = Number(request.params.id);
      return Number.isSafeInteger(id) && id > 0 ? id : null;
    };

    admin.post('/admin/v1/:kind', async (request: AdminRequest, reply) => {
      const kind = readKind(request, reply);
      if (!kind) return reply;
      const body = (request.body ?? {}) as EditBody;
      if (typeof body !== 'object' || typeof body.record !== 'object' || body.record === null) {
        return sendError(reply, 400, 'invalid_record', 'The body needs a record object.');
      }
      try {
        if (body.id !== undefined && (await store.get(kind, body.id))) {
          await store.change(kind, body.id, body.record);
          return { kind, id: body.id, changed: true };
        }
        const point = await totemNumber(store, body.point);
        if (point === undefined) return sendError(reply, 400, 'invalid_record', 'point names no totem');
        const id = await store.put(kind, { id: body.id, point, state: body.state, body: body.record });
        return reply.code(201).send({ kind, id, changed: false });
      } catch (error) {
        return answerStoreError(reply, error);
      }
    });

    admin.get('/admin/v1/:kind/:id', async (request: AdminRequest, reply) => {
      const kind = readKind(request, reply);
      if (!kind) return reply;
      const row = await store.get(kind, readId(request) ?? 0);
      return row ?? sendError(reply, 404, 'unknown_record', `${kind} ${request.params.id} does not exist`);
    });

    for (const action of ['withdraw', 'publish'] as const) {
      admin.post(`/admin/v1/:kind/:id/${action}`, async (request: AdminRequest, reply) => {
        const kind = readKind(request, reply);
        if (!kind) return reply;
        const state = (request.body as { state?: unknown } | undefined)?.state;
        if (state !== undefined && !Number.isSafeInteger(state)) {
          return sendError(reply, 400, 'invalid_record', 'state must be a whole number');
        }
        try {
          const id = readId(request) ?? 0;
          if (action === 'withdraw') await store.withdraw(kind, id, state as number | undefined);
          else await store.publish(kind, id);
          return { kind, id, state: (await store.get(kind, id))!.state };
        } catch (error) {
          return answerStoreError(reply, error);
        }
      });
    }
  });
}
