import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Origins the app runs from: this server, a phone shell, or a development server on this machine. */
export function isAppOrigin(origin: string, ownOrigin: string): boolean {
  if (origin === ownOrigin || origin === 'capacitor://localhost' || origin === 'ionic://localhost')
    return true;
  return /^https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/.test(origin);
}

/** The page policy the app's build wrote beside its pages; only the console's preview, on this
 * server, may frame them. Only framing is ruled when there is no build. */
export function pagePolicy(appDir: string | null | undefined): string {
  const file = appDir ? resolve(appDir, 'content-security-policy.txt') : null;
  const policy = file && existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
  return policy ? `${policy}; frame-ancestors 'self'` : "frame-ancestors 'self'";
}

/** The app's pages are its .html files and the folder address that serves index.html; judged by
 * the address, so that a 304 answer carries the same policy as the page it confirms. */
export function isAppPage(url: string): boolean {
  const path = url.split('?')[0];
  if (path.startsWith('/api/') || path.startsWith('/admin/') || path.startsWith('/console')) return false;
  return path.endsWith('/') || path.endsWith('.html');
}

export async function installSecurity(
  app: FastifyInstance,
  ownOrigin: () => string,
  appDir?: string | null,
): Promise<void> {
  const policy = pagePolicy(appDir);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isAppOrigin(origin, ownOrigin())),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    const page = isAppPage(request.url);
    reply.header('X-Frame-Options', page ? 'SAMEORIGIN' : 'DENY');
    reply.header('Content-Security-Policy', page ? policy : "frame-ancestors 'none'");
    // What an answer does not say may be kept is not kept.
    const isApi = request.url.startsWith('/api/') || request.url.startsWith('/admin/');
    if (isApi && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
