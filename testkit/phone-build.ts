import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import type { RunningServer } from '../server/src/app';
import type { LaunchOptions } from './browser';
import { e2eAppDir, e2ePort, listenServerBeside } from './ports';
import { phoneFile } from './simulated-shell/local-server';
import { buildAppFor } from './test-build';

// The phone build as a phone runs it. The shell answers the app's own origin from the app's
// files, inside the web view and before any network (Android's https://localhost; Chromium cannot
// load iOS's capacitor:// scheme, so both phones run at that origin here). The content server is
// another site, reached over https under a name of its own with a certificate made for the run,
// which the browser is told to trust by its key and no other; its CORS answers and the build's
// page policy are what a phone meets.

export const phoneAppOrigin = 'https://localhost';
export const phoneContentHost = 'content.zelvora.test';
export const phoneContentUrl = `https://${phoneContentHost}/`;
/** The phone build of this run's port, beside the test build. */
export const phoneAppDir = resolve(import.meta.dirname, '..', `dist-phone-${e2ePort}`);

export interface TestCertificate {
  key: string;
  cert: string;
  /** The base64 SHA-256 of its public key, as Chromium's trust list names it. */
  spki: string;
}

/** A self-signed certificate for the content host, made now and kept only in memory. */
export function testCertificate(): TestCertificate {
  const dir = mkdtempSync(join(tmpdir(), 'zelvora-certificate-'));
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '2',
        '-subj',
        `/CN=${phoneContentHost}`,
        '-addext',
        `subjectAltName=DNS:${phoneContentHost}`,
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: 'ignore' },
    );
    const cert = readFileSync(certFile, 'utf8');
    const publicKey = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
    return {
      key: readFileSync(keyFile, 'utf8'),
      cert,
      spki: createHash('sha256').update(publicKey).digest('base64'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const mtime = (file: string) => (existsSync(file) ? statSync(file).mtimeMs : 0);

/** Builds the phone build for this run, once: a build older than this run's test build (which
 * every run makes first) is made again. */
export function ensurePhoneBuild(): void {
  const page = join(phoneAppDir, 'index.html');
  if (mtime(page) >= mtime(join(e2eAppDir, 'index.html')) && mtime(page) > 0) return;
  const built = buildAppFor(phoneAppDir, phoneContentUrl, 'warn', undefined, { ZELVORA_PHONE_BUILD: '1' });
  if (!built) throw new Error('the phone build failed');
}

export interface HttpsFront {
  /** What the browser needs to reach the front and trust it. */
  browser: LaunchOptions;
  close(): Promise<void>;
}

/** The content server over https under the content host's name, as a reverse proxy would put it:
 * the same server, its answers through a TLS listener beside it. */
export async function startHttpsFront(server: RunningServer): Promise<HttpsFront> {
  const certificate = testCertificate();
  const tls: Server = createServer({ key: certificate.key, cert: certificate.cert }, (request, response) =>
    server.app.routing(request, response),
  );
  const address = await listenServerBeside(tls);
  return {
    browser: {
      hostRules: [`MAP ${phoneContentHost}:443 ${address.host}:${address.port}`],
      args: [
        `--ignore-certificate-errors-spki-list=${certificate.spki}`,
        // A phone's content server is on the internet; here it is on loopback, which the browser
        // guards from pages of other addresses (the app's origin has none) behind a permission.
        '--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessChecks',
      ],
    },
    close: () =>
      new Promise<void>((done) => {
        tls.closeAllConnections();
        tls.close(() => done());
      }),
  };
}

/** The shell's answers for the app's origin, from the phone build's files; `inline` gives the
 * script to put into every page, or null. */
export async function servePhoneBuild(context: BrowserContext, inline: () => string | null): Promise<void> {
  const root = resolve(phoneAppDir);
  await context.route(`${phoneAppOrigin}/**`, (route) => {
    const answer = phoneFile(root, new URL(route.request().url()).pathname, inline);
    return route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body });
  });
}
