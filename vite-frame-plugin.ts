import { resolve } from 'node:path';
import { type Plugin, runnerImport } from 'vite';

type FrameMarkup = typeof import('./app/src/frame/frame-markup.ts');

const frameMarkup = resolve(import.meta.dirname, 'app/src/frame/frame-markup.ts');

// Puts the shared frame (overlay, header, side menu, pop-up) and the Italian of the marked texts
// into every page at build time. The frame's markup is app code, loaded the way the app's modules
// load rather than bundled into the configuration.
export function framePlugin(): Plugin {
  let markup: Promise<FrameMarkup> | undefined;
  const load = () => {
    markup ??= runnerImport<FrameMarkup>(frameMarkup, { configFile: false, logLevel: 'silent' }).then(
      ({ module }) => module,
    );
    return markup;
  };
  return {
    name: 'zelvora-frame',
    transformIndexHtml: { order: 'pre', handler: async (html) => (await load()).renderFrame(html) },
  };
}
