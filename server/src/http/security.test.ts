import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing/test-server.js';
import { pagePolicy } from './security.js';

const policy = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'";
const appDir = mkdtempSync(join(tmpdir(), 'zelvora-policy-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zelvora</title>');
writeFileSync(join(appDir, 'app.js'), 'export {};');
writeFileSync(join(appDir, 'content-security-policy.txt'), `${policy}\n`);
const t = useTestServer({ appDir });
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

describe("the app's page policy on the server", () => {
  it('sends the build policy with framing by this server alone on pages, also on a 304 that confirms one', async () => {
    const full = `${policy}; frame-ancestors 'self'`;
    for (const path of ['', 'index.html', 'index.html?id=3']) {
      const response = await t.get(path);
      expect(response.status, path).toBe(200);
      expect(response.headers.get('content-security-policy'), path).toBe(full);
      expect(response.headers.get('x-frame-options'), path).toBe('SAMEORIGIN');
    }
    // Straight to the server: fetch would make the revalidation unconditional.
    const etag = (await t.get('index.html')).headers.get('etag')!;
    const confirmed = await t.server.app.inject({ url: '/index.html', headers: { 'if-none-match': etag } });
    expect(confirmed.statusCode).toBe(304);
    expect(confirmed.headers['content-security-policy']).toBe(full);
  });

  it('sends only the framing rule on files and API answers', async () => {
    for (const path of ['app.js', 'api/v1/totems?lang=it']) {
      const response = await t.get(path);
      expect(response.headers.get('content-security-policy'), path).toBe("frame-ancestors 'none'");
    }
  });

  it('rules framing alone when there is no build or no policy file', () => {
    expect(pagePolicy(null)).toBe("frame-ancestors 'self'");
    expect(pagePolicy(join(appDir, 'no-such-build'))).toBe("frame-ancestors 'self'");
  });
});
