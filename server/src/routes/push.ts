import type { FastifyInstance, FastifyRequest } from 'fastify';
import { apiBase, pushRegistrationPath } from '../../../protocol/index.js';
import type { ServerContext } from '../context.js';
import { sendError } from '../http/errors.js';
import { OPEN_BODY_BYTES } from '../http/limits.js';
import { isSlug } from '../records.js';
import { isPlayerId } from './coupons.js';
import { countFigure } from './figures.js';

interface Registration {
  player: string;
  point: string;
  check: string;
}

function readRegistration(body: unknown): Registration | null {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return null;
    }
  }
  const { player, point, check } = (value ?? {}) as Record<string, unknown>;
  if (typeof player !== 'string' || typeof point !== 'string' || typeof check !== 'string') return null;
  if (!isPlayerId(player)) return null;
  return { player, point, check };
}

export function registerPushRoutes(app: FastifyInstance, context: ServerContext): void {
  // Anyone may register: three short texts, and nothing larger is read.
  app.post(
    `/${apiBase}${pushRegistrationPath}`,
    { bodyLimit: OPEN_BODY_BYTES },
    async (request: FastifyRequest<{ Body: unknown }>, reply) => {
      const registration = readRegistration(request.body);
      if (!registration) {
        return sendError(
          reply,
          400,
          'bad_registration',
          'The body must be JSON with the texts player, point and check.',
        );
      }
      if (registration.check !== context.options.pushAppId) {
        return sendError(reply, 403, 'wrong_app', 'The registration is not for this push application.');
      }
      const totem = isSlug(registration.point)
        ? await context.store.content.totemBySlug(registration.point)
        : undefined;
      if (!totem) return sendError(reply, 404, 'unknown_totem', 'No totem has this name.');
      // Without a push user id there is nobody to notify: accepted, nothing kept.
      if (
        registration.player !== '' &&
        (await context.store.push.register(registration.player, registration.point, context.options.clock()))
      )
        await countFigure(context, request, totem.id, 'registrations');
      return { status: 'success' };
    },
  );
}
