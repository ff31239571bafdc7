// For the console's tests: requests as the console's own pages send them, and a signed-in operator.
import { expect } from 'vitest';
import type { TestServer } from './test-server.js';

export const PASSWORD = 'correct horse battery';

export interface Signed {
  cookie: string;
  csrf: string;
}

export function consoleKit(t: TestServer) {
  const origin = () => t.server.url.replace(/\/$/, '');

  /** A browser's request from the console's own page. */
  const fromConsole = (cookie?: string, extra: Record<string, string> = {}) => ({
    origin: origin(),
    'sec-fetch-site': 'same-origin',
    ...(cookie ? { cookie } : {}),
    ...extra,
  });

  const signIn = (name: string, password = PASSWORD, extra: Record<string, string> = {}) =>
    t.get('console/sign-in', {
      method: 'POST',
      redirect: 'manual',
      headers: fromConsole(undefined, { 'content-type': 'application/x-www-form-urlencoded', ...extra }),
      body: new URLSearchParams({ name, password }).toString(),
    });

  async function signedIn(name: string): Promise<Signed> {
    const answer = await signIn(name);
    expect(answer.status).toBe(303);
    const cookie = answer.headers.get('set-cookie')!.split(';')[0];
    const page = await (await t.get('console/', { headers: { cookie } })).text();
    return { cookie, csrf: /name="_csrf" value="([^"]+)"/.exec(page)![1] };
  }

  const postForm = (path: string, fields: Record<string, string>, headers: Record<string, string>) =>
    t.get(path, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(fields).toString(),
    });

  /** A multipart form in the order given, as a browser sends the console's forms. */
  const postMultipart = (
    path: string,
    parts: [string, string | Blob, string?][],
    headers: Record<string, string>,
  ) => {
    const data = new FormData();
    for (const [name, value, filename] of parts)
      if (typeof value === 'string') data.append(name, value);
      else data.append(name, value, filename ?? 'picture.png');
    return t.get(path, { method: 'POST', redirect: 'manual', headers, body: data });
  };

  return { origin, fromConsole, signIn, signedIn, postForm, postMultipart };
}
