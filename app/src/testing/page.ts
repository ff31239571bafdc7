// A screen's real page markup, with its frame, in the test document.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { renderFrame } from '../frame/frame-markup';

/** Puts the body of app/pages/<name>.html, frame included, into the test document. */
export function loadPage(name: string): void {
  const html = renderFrame(readFileSync(resolve(import.meta.dirname, `../../pages/${name}.html`), 'utf8'));
  const body = /<body([^>]*)>([\s\S]*)<\/body>/.exec(html);
  if (!body) throw new Error(`no body in ${name}.html`);
  document.body.innerHTML = body[2];
  const screen = /data-screen="([^"]+)"/.exec(body[1]);
  if (screen) document.body.dataset.screen = screen[1];
}
