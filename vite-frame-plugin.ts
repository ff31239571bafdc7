import type { Plugin } from 'vite';
import { renderFrame } from './app/src/frame/frame-markup';

// Puts the shared frame (overlay, header, side menu, pop-up) into every page at build time.
export function framePlugin(): Plugin {
  return {
    name: 'zelvora-frame',
    transformIndexHtml: { order: 'pre', handler: (html) => renderFrame(html) },
  };
}
