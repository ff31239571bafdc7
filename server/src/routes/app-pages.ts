import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Serves the built app at "/" when its folder exists, so one address shows the whole system. */
export async function registerAppPages(app: FastifyInstance, appDir: string | null): Promise<boolean> {
  if (!appDir || !existsSync(appDir) || !statSync(appDir).isDirectory()) return false;
  await app.register(fastifyStatic, {
    root: resolve(appDir),
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    dotfiles: 'deny',
  });
  return true;
}
