import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import type { CountedFigure } from '../store/figures.js';
import { dayOf } from '../time.js';

/**
 * Counts what a request showed of a totem today. A count that cannot be written is logged and
 * left out: the visitor's answer never waits on it failing.
 */
export async function countFigure(
  context: ServerContext,
  request: FastifyRequest,
  point: number,
  name: CountedFigure,
): Promise<void> {
  const { clock, timeZone } = context.options;
  try {
    await context.store.figures.count(point, dayOf(clock(), timeZone), name);
  } catch (error) {
    request.log.warn({ err: (error as Error).message, figure: name }, 'figure not counted');
  }
}
