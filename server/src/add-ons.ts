import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context.js';
import type { Store } from './store/store.js';

/**
 * What a server is started with beside its own work: the demo's content, its drawn pictures and
 * its stand-ins for outside services (server/demo/). The server's modules know them only through
 * this, so that they stay apart from the product.
 */
export interface ServerAddOns {
  /** Fills an empty store (with `seed` on); gives the records loaded. */
  seed?(store: Store, now: number, timeZone: string): Promise<number>;
  /** Draws a picture the records name that the picture files do not hold yet. */
  drawPicture?(path: string): Buffer;
  /** The bytes of a recording (by its file name) the media folder does not hold yet; null for
   * one it does not know. */
  recording?(name: string): Buffer | null;
  /** Routes of the services the server stands in for. */
  routes?(app: FastifyInstance, context: ServerContext): void;
}
