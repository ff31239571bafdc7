import type { Plugin } from 'vite';
import { render_frame } from './app/src/frame/frame-markup';

// Puts the shared frame (overlay, header, side menu, pop-up) into every page at build time.
export function framePlugin(): Plugin {
  return {
    name: 'zelvora-frame',
    transformIndexHtml: { order: 'pre', handler: (html) => render_frame(html) },
  };
}
