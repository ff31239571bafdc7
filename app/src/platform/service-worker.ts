import { trustedScriptUrl } from '../safe/trusted-types';
import { detectMode } from './mode';

// Plain mode keeps the app for use without a connection through the service worker of the build.
// The phone shell already holds every file, so device mode never registers it.

/** The worker's file, named by the release build that made it; absent in development. */
declare const __ZELVORA_SERVICE_WORKER__: string | undefined;

/** Registers the build's service worker once the page has loaded and `after` has resolved (the
 * page's first screen is up: the worker then fetches every file of the app, which must not take
 * the bandwidth of that screen's own); resolves whether it did. */
export function registerServiceWorker(
  win: Window & typeof globalThis = window,
  after: Promise<unknown> = Promise.resolve(),
): Promise<boolean> {
  const file = typeof __ZELVORA_SERVICE_WORKER__ === 'string' ? __ZELVORA_SERVICE_WORKER__ : null;
  if (file === null || detectMode(win) === 'device') return Promise.resolve(false);
  const container = win.navigator.serviceWorker;
  if (!container) return Promise.resolve(false);
  // Beside the pages, so its scope covers every screen.
  const register = () => container.register(trustedScriptUrl(`./${file}`), { scope: './' });
  return new Promise((resolve) => {
    const start = () => {
      void after.then(register).then(
        () => resolve(true),
        (error: unknown) => {
          console.warn('service worker not registered', error);
          resolve(false);
        },
      );
    };
    if (win.document.readyState === 'complete') start();
    else win.addEventListener('load', start, { once: true });
  });
}
