import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerConsole } from './console/index.js';
import type { ServerContext } from './context.js';
import { ContentEditing } from './editing.js';
import { COMPRESS_FROM_BYTES } from './http/answers.js';
import { installErrorAnswers } from './http/errors.js';
import { installSecurity } from './http/security.js';
import { type ResolvedOptions, resolveOptions, type ServerOptions } from './options.js';
import { registerAdminRoutes } from './routes/admin.js';
import { registerAppPages } from './routes/app-pages.js';
import { registerAudioRoutes } from './routes/audio.js';
import { registerContentRoutes } from './routes/content.js';
import { registerCouponRoutes } from './routes/coupons.js';
import { registerFaultRoutes } from './routes/faults.js';
import { registerHealthRoute } from './routes/health.js';
import { registerLabelRoutes } from './routes/labels.js';
import { registerPictureRoutes } from './routes/pictures.js';
import { registerPushRoutes } from './routes/push.js';
import { FolderPictures, MemoryPictures } from './store/picture-files.js';
import { openStore, type Store } from './store/store.js';
import { isTimeZone } from './time.js';

export type { ServerOptions } from './options.js';

export interface RunningServer {
  /** Base address of the content API, ending in "/". */
  url: string;
  /** Content, coupons, push registrations and the pictures index. */
  store: Store;
  app: FastifyInstance;
  /** Whether the built app is served at "/". */
  servesApp: boolean;
  /** Makes the publishing and withdrawals that are due now, as the server's timer does; how many. */
  applySchedules(): Promise<number>;
  close(): Promise<void>;
}

const BODY_LIMIT = 64 * 1024;

export async function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const resolved = resolveOptions(options);
  if (!isTimeZone(resolved.timeZone)) throw new Error(`unknown time zone ${resolved.timeZone}`);
  const store = await openStore(resolved.database, resolved.clock);
  try {
    return await serve(resolved, store);
  } catch (error) {
    await store.close();
    throw error;
  }
}

async function serve(resolved: ResolvedOptions, store: Store): Promise<RunningServer> {
  const { addOns } = resolved;
  const seed = async () => {
    if (resolved.seed) await addOns.seed?.(store, resolved.clock(), resolved.timeZone);
  };
  await seed();

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    ...(resolved.trustProxy ? { trustProxy: resolved.trustProxy } : {}),
    logger: resolved.logger ? { level: resolved.logLevel, redact: ['req.headers.authorization'] } : false,
    // Trailing slashes and repeated slashes name the same address.
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true, maxParamLength: 300 },
  });
  let url = '';
  const context: ServerContext = {
    options: resolved,
    store,
    editing: new ContentEditing(store, resolved.clock),
    pictureFiles: resolved.picturesDir ? new FolderPictures(resolved.picturesDir) : new MemoryPictures(),
    pictureBase: () => resolved.publicUrl ?? url,
  };

  installErrorAnswers(app);
  // Once a shutdown has begun, each answer closes its connection, so none stays open past it.
  let closing = false;
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('Connection', 'close');
    return payload;
  });
  await installSecurity(app, () => new URL(url || 'http://127.0.0.1').origin, resolved.appDir);
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  // Every answer worth it goes compressed, as the client accepts; content answers and the app's
  // files come compressed already (kept with the answer, or written by the build).
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: COMPRESS_FROM_BYTES });
  if (resolved.faults) {
    registerFaultRoutes(app, async () => {
      await store.clear();
      await seed();
    });
  }
  registerHealthRoute(app, context);
  registerContentRoutes(app, context);
  registerCouponRoutes(app, context);
  registerPushRoutes(app, context);
  registerPictureRoutes(app, context);
  registerAudioRoutes(app, context);
  await registerConsole(app, context);
  if (resolved.adminToken) registerAdminRoutes(app, context, resolved.adminToken);
  addOns.routes?.(app, context);
  let servesApp = false;
  registerLabelRoutes(app, context, () => resolved.appUrl ?? (servesApp ? context.pictureBase() : null));
  servesApp = await registerAppPages(app, resolved.appDir);

  try {
    await app.listen({ port: resolved.port, host: resolved.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the server has no network address');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  url = `http://${host}:${address.port}/`;

  // Scheduled publishing and withdrawals, checked often enough to happen within seconds of their time.
  const applySchedules = () => context.editing.applyDue();
  const scheduler = setInterval(() => {
    applySchedules().catch((error: Error) => app.log.warn({ err: error }, 'scheduled changes not made'));
  }, resolved.scheduleIntervalMs);
  scheduler.unref();

  return {
    url,
    store,
    app,
    servesApp,
    applySchedules,
    // New connections are refused at once; requests in flight finish (for the grace time at most)
    // and the connections are closed; then the database.
    async close() {
      closing = true;
      clearInterval(scheduler);
      const cut = setTimeout(() => app.server.closeAllConnections(), resolved.shutdownGraceMs);
      try {
        await app.close();
      } finally {
        clearTimeout(cut);
      }
      await store.close();
    },
  };
}
