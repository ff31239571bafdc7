import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { StoreUnavailable } from '../store/sql.js';

/** Every refusal has this body: a short code for programs and a sentence for people. */
export interface ErrorBody {
  error: string;
  message: string;
}

export function sendError(reply: FastifyReply, status: number, error: string, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ error, message } satisfies ErrorBody);
}

const codes: Record<number, string> = {
  400: 'bad_request',
  401: 'unauthorised',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  413: 'body_too_large',
  415: 'unsupported_media_type',
};

/** Seconds a client is asked to wait before it asks again, while the database is out of reach. */
export const RETRY_AFTER_SECONDS = 2;

/** The answer while the database is out of reach: try again in a moment, elsewhere or here. */
export function sendUnavailable(reply: FastifyReply): FastifyReply {
  reply.header('Retry-After', String(RETRY_AFTER_SECONDS)).header('Cache-Control', 'no-store');
  return sendError(
    reply,
    503,
    'database_unavailable',
    'The database does not answer: try again in a moment.',
  );
}

export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof StoreUnavailable) {
      request.log.warn({ err: error.message }, 'database out of reach');
      return sendUnavailable(reply);
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, status, 'server_error', 'The server could not answer this request.');
    }
    return sendError(reply, status, codes[status] ?? 'bad_request', error.message);
  });
  app.setNotFoundHandler((request, reply) =>
    sendError(reply, 404, 'not_found', `Nothing is at ${request.method} ${request.url.split('?')[0]}.`),
  );
}
