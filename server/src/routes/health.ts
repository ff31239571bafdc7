import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { RETRY_AFTER_SECONDS, sendError } from '../http/errors.js';

const CHECK_TIMEOUT_MS = 2000;

/**
 * What a reverse proxy or an orchestrator asks before it sends traffic here: 200 while the
 * database answers, 503 when it does not (in time), and 503 once a shutdown has begun.
 */
export function registerHealthRoute(app: FastifyInstance, context: ServerContext): void {
  app.get('/health', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the database did not answer in time')), CHECK_TIMEOUT_MS);
    });
    try {
      await Promise.race([context.store.check(), late]);
      return { status: 'ok', database: context.store.engine };
    } catch (error) {
      request.log.warn({ err: (error as Error).message }, 'health check failed');
      reply.header('Retry-After', String(RETRY_AFTER_SECONDS));
      return sendError(reply, 503, 'database_unavailable', 'The database does not answer.');
    } finally {
      clearTimeout(timer);
    }
  });
}
