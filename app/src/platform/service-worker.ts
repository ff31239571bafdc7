import { detectMode } from './mode';

// Plain mode keeps the app for use without a connection through the service worker of the build.
// The phone shell already holds every file, so device mode never registers it.

/** Registers the build's service worker once the page has loaded; resolves whether it did. */
export function registerServiceWorker(win: Window & typeof globalThis = window): Promise<boolean> {
  if (!import.meta.env.PROD || detectMode(win) === 'device') return Promise.resolve(false);
  const container = win.navigator.serviceWorker;
  if (!container) return Promise.resolve(false);
  // Beside the pages, so its scope covers every screen.
  const register = () => container.register('./sw.js', { scope: './' });
  return new Promise((resolve) => {
    const start = () => {
      register().then(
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
