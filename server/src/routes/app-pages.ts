import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

// The build names its scripts, styles and other assets by their content ("assets/index-CAPbV8Cy.js"):
// such a file never changes, so a phone keeps it for good. Pages, the service worker script and
// the other files keep their names across builds and are checked again each time.
const HASHED_ASSET = /[/\\]assets[/\\][^/\\]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;

export function cacheControlOf(file: string): string {
  return HASHED_ASSET.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built app at "/" when its folder exists, so one address shows the whole system; the
 * brotli and gzip forms the build wrote beside each file go to the clients that accept them.
 */
export async function registerAppPages(app: FastifyInstance, appDir: string | null): Promise<boolean> {
  if (!appDir || !existsSync(appDir) || !statSync(appDir).isDirectory()) return false;
  await app.register(fastifyStatic, {
    root: resolve(appDir),
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => reply.header('Cache-Control', cacheControlOf(file)),
  });
  return true;
}
