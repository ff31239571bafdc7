import { resolve } from 'node:path';
import type { Plugin } from 'vite';

// The pages' scripts lie above the pages' folder ("../src/screens/home.ts"), which the
// development server serves at "/": the browser asks for "/src/...", taken here back to app/src/.
const appSource = resolve(import.meta.dirname, '..', 'app/src');

export function devPagesPlugin(): Plugin {
  return {
    name: 'zelvora-dev-pages',
    apply: 'serve',
    resolveId: (id) => (id.startsWith('/src/') ? resolve(appSource, id.slice('/src/'.length)) : null),
  };
}
