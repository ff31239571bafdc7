import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { listenServerBeside } from '../ports';

// The phone shell's own web server for the app's files (Capacitor's local server, at
// https://localhost on Android and capacitor://localhost on iOS): an origin of its own, apart
// from the content server's, that sends the files as they are, with no policy header. When the
// web view cannot inject scripts at document start, the shell's injector puts its script into
// each HTML answer instead: right after "<head>" (else before "</head>"), as an inline script.

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain',
};

export interface PhoneWebServer {
  /** The app's origin with a trailing "/". */
  url: string;
  close(): Promise<void>;
}

/** Android's JSInjector fallback: the script inline, after <head> or before </head>. */
export function injectInline(html: string, script: string): string {
  const tag = `<script type="text/javascript">${script}</script>`;
  // A function, so that "$" in the script is not read as a replacement pattern.
  if (html.includes('<head>')) return html.replace('<head>', () => `<head>\n${tag}\n`);
  if (html.includes('</head>')) return html.replace('</head>', () => `\n${tag}\n</head>`);
  return html;
}

export interface PhoneFile {
  status: number;
  contentType: string;
  body: Buffer | string;
}

/** What the shell answers for `pathname` from the app's files in `root`; `inline` gives the
 * script to put into every page, or null. */
export function phoneFile(root: string, pathname: string, inline: () => string | null): PhoneFile {
  const path = decodeURIComponent(pathname);
  const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
  if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile())
    return { status: 404, contentType: 'text/plain', body: 'not found' };
  const type = types[extname(file)] ?? 'application/octet-stream';
  let body: Buffer | string = readFileSync(file);
  const script = type === 'text/html' ? inline() : null;
  if (script !== null) body = injectInline(body.toString('utf8'), script);
  // The shell's web view reads text as UTF-8 unless told otherwise.
  const charset = /^text\/|json|javascript|svg/.test(type) ? '; charset=utf-8' : '';
  return { status: 200, contentType: `${type}${charset}`, body };
}

/** Serves `appDir`; `inline` gives the script to put into every page, or null. */
export async function startPhoneWebServer(
  appDir: string,
  inline: () => string | null,
): Promise<PhoneWebServer> {
  const root = resolve(appDir);
  const server: Server = createServer((request, response) => {
    const answer = phoneFile(root, new URL(request.url ?? '/', 'http://phone').pathname, inline);
    response.writeHead(answer.status, {
      'content-type': answer.contentType,
      ...(answer.status === 200 ? { 'cache-control': 'no-cache' } : {}),
    });
    response.end(answer.body);
  });
  // On the run's own port, at an address of its own: an origin of its own in the browser.
  const address = await listenServerBeside(server);
  return {
    url: address.browserUrl,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
