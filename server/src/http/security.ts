import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Origins the app runs from: this server, a phone shell, or a development server on this machine. */
export function isAppOrigin(origin: string, ownOrigin: string): boolean {
  if (origin === ownOrigin || origin === 'capacitor://localhost' || origin === 'ionic://localhost')
    return true;
  return /^https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/.test(origin);
}

export async function installSecurity(app: FastifyInstance, ownOrigin: () => string): Promise<void> {
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isAppOrigin(origin, ownOrigin())),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    if (request.url.startsWith('/api/') || request.url.startsWith('/admin/'))
      reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
