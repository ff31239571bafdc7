import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError } from '../http/errors.js';

export interface Fault {
  path: string;
  status?: number;
  delayMs?: number;
  /** Sent as it is, so that it can be malformed JSON. */
  body?: string;
}

const MAX_DELAY_MS = 30_000;

function readFault(body: unknown): Fault | null {
  const { path, status, delayMs, body: text } = (body ?? {}) as Record<string, unknown>;
  if (typeof path !== 'string' || !path.startsWith('/')) return null;
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 200 && (status as number) < 600)
  )
    return null;
  if (delayMs !== undefined && !(Number.isInteger(delayMs) && (delayMs as number) >= 0)) return null;
  if (text !== undefined && typeof text !== 'string') return null;
  return {
    path,
    status: status as number | undefined,
    delayMs: delayMs === undefined ? undefined : Math.min(delayMs as number, MAX_DELAY_MS),
    body: text as string | undefined,
  };
}

/**
 * Test-only: makes chosen addresses answer with an error status, after a delay or with a broken body.
 * Registered only when the server is started for tests.
 */
export function registerFaultRoutes(app: FastifyInstance, onReset: () => Promise<void>): void {
  const faults = new Map<string, Fault>();

  app.addHook('onRequest', async (request, reply) => {
    const fault = faults.get(request.url.split('?')[0]);
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.body !== undefined) {
      return reply
        .code(fault.status ?? 200)
        .type('application/json')
        .send(fault.body);
    }
    if (fault.status !== undefined)
      return sendError(reply, fault.status, 'injected_fault', 'A fault set by a test.');
  });

  app.post('/__test/faults', async (request: FastifyRequest<{ Body: unknown }>, reply) => {
    const fault = readFault(request.body);
    if (!fault)
      return sendError(reply, 400, 'bad_fault', 'A fault needs a path and may have status, delayMs, body.');
    faults.set(fault.path, fault);
    return { faults: [...faults.values()] };
  });

  // Clears the faults and puts the content back as first loaded.
  app.post('/__test/reset', async () => {
    faults.clear();
    await onReset();
    return { status: 'success' };
  });
}
