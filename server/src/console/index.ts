import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { RETRY_AFTER_SECONDS } from '../http/errors.js';
import { OPEN_BODY_BYTES } from '../http/limits.js';
import { kinds as kindDefinitions } from '../kinds.js';
import { StoreUnavailable } from '../store/sql.js';
import { firstAccountCommand } from './account-command.js';
import { registerAccountPages } from './account-pages.js';
import { registerConsoleAssets } from './assets.js';
import { registerBulkPages } from './bulk-pages.js';
import { registerContentPages } from './content-pages.js';
import { registerFigurePages } from './figure-pages.js';
import { closeIfUnread, first, leaveUnread, MULTIPART_LIMITS, readForm } from './form-data.js';
import { html } from './html.js';
import { type ConsoleLang, pickConsoleLang, word } from './i18n.js';
import { registerLabelPages } from './label-pages.js';
import { CONSOLE, type CsrfCheck, csrfField, sendPage, sendRefusal } from './layout.js';
import { registerNotificationPages } from './notification-pages.js';
import { mayEditTotem, mayPublishOf, type TotemRights, totemRightsOf } from './rights.js';
import {
  clearSessionCookie,
  currentSession,
  hasCsrfToken,
  isSameOrigin,
  setSessionCookie,
  signIn,
  signOut,
} from './session.js';

const LANG_COOKIE = 'zelvora_console_lang';
/** Addresses anyone may open: the sign-in, the console's files, the language switch. */
const isOpen = (path: string) =>
  path === `${CONSOLE}/sign-in` || path.startsWith(`${CONSOLE}/assets/`) || path === `${CONSOLE}/language`;

/** A service's origin for the page policy, with its leading space; none for an address on this server. */
function originOf(address: string): string {
  try {
    const origin = new URL(address.replace(/[{}]/g, '')).origin;
    return origin === 'null' ? '' : ` ${origin}`;
  } catch {
    return '';
  }
}

/** The console's page policy: its own files only, pictures from this server, the map tiles and routes. */
function consolePolicy(tiles: string, routing: string): string {
  const tileOrigin = originOf(tiles);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob:${tileOrigin}`,
    "font-src 'self'",
    `connect-src 'self'${originOf(routing)}`,
    "frame-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The operator's console at /console/: sign-in, every kind of content, pictures, notifications, accounts. */
export async function registerConsole(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { store, options } = context;
  const policy = consolePolicy(options.consoleTilesUrl, options.consoleRoutingUrl);

  await app.register(
    async (scope) => {
      await scope.register(cookie);
      await scope.register(multipart, {
        // A file over the cap is cut short, not thrown: the form is then refused whole, with a message.
        throwFileSizeLimit: false,
        limits: MULTIPART_LIMITS,
      });
      scope.decorateRequest('consoleState', undefined as never);

      scope.addHook('onSend', async (request, reply, payload) => {
        closeIfUnread(request, reply);
        reply.header('Content-Security-Policy', policy);
        reply.header('X-Frame-Options', 'DENY');
        if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
        return payload;
      });

      scope.addHook('onRequest', async (request, reply) => {
        const path =
          request.url
            .split('?')[0]
            .replace(/\/{2,}/g, '/')
            .replace(/\/$/, '') || CONSOLE;
        // The language first: a page can say in it that the database is out of reach.
        request.consoleState = { lang: pickConsoleLang(request.cookies[LANG_COOKIE]), session: undefined };
        if (!isOpen(path) || path === `${CONSOLE}/sign-in`)
          request.consoleState.session = await currentSession(store, request, options.clock());
        if (request.consoleState.session) {
          const { account } = request.consoleState.session;
          request.consoleState.totems = await totemRightsOf(store, account);
          request.consoleState.mayPublish = await mayPublishOf(store, account);
        }
        const { lang, session } = request.consoleState;
        // Every change must come from the console's own pages, signed in or not.
        if (
          request.method !== 'GET' &&
          request.method !== 'HEAD' &&
          !isSameOrigin(request, options.publicUrl)
        )
          return sendRefusal(request, reply, 403, word(lang, 'refusedOrigin'));
        if (isOpen(path) || session) return;
        if (request.method === 'GET') {
          const next = encodeURIComponent(request.url);
          return reply.redirect(`${CONSOLE}/sign-in?next=${next}`, 303);
        }
        return sendRefusal(request, reply, 401, word(lang, 'expired'));
      });

      // While the database is out of reach, a page that says so and when to try again.
      scope.setErrorHandler(async (error, request, reply) => {
        if (!(error instanceof StoreUnavailable) || !request.consoleState) throw error;
        request.log.warn({ err: error.message }, 'database out of reach');
        reply.header('Retry-After', String(RETRY_AFTER_SECONDS));
        return sendRefusal(request, reply, 503, word(request.consoleState.lang, 'unavailable'));
      });

      /** Every change carries the session's token; a form without it changes nothing. */
      const requireCsrf: CsrfCheck = (request, reply, form) => {
        const session = request.consoleState.session;
        if (session && hasCsrfToken(session, first(form, '_csrf'))) return true;
        sendRefusal(request, reply, 403, word(request.consoleState.lang, 'refusedToken'));
        return false;
      };

      registerConsoleAssets(scope);

      scope.get(
        '/language',
        async (request: FastifyRequest<{ Querystring: Record<string, string> }>, reply) => {
          const lang = pickConsoleLang(request.query.to);
          reply.setCookie(LANG_COOKIE, lang, {
            path: CONSOLE,
            sameSite: 'strict',
            httpOnly: true,
            maxAge: 365 * 86400,
          });
          const back = request.query.back ?? '';
          // Only back into the console.
          return reply.redirect(
            back.startsWith(`${CONSOLE}/`) && !back.startsWith('//') ? back : `${CONSOLE}/`,
            303,
          );
        },
      );

      /** How the first account is made, while there is none. */
      const firstAccountHint = (lang: ConsoleLang) => {
        const command = firstAccountCommand(options.database);
        return command
          ? html`<p class="hint">${word(lang, 'noAccounts')} <code>${command}</code> ${word(lang, 'passwordFromInput')}</p>`
          : html`<p class="hint">${word(lang, 'noAccountsInMemory')}</p>`;
      };

      const signInPage = async (
        request: FastifyRequest,
        reply: FastifyReply,
        next: string,
        message?: string,
        status = 200,
      ) => {
        const { lang } = request.consoleState;
        const title = word(lang, 'signIn');
        const none = (await store.accounts.count()) === 0;
        return sendPage(
          request,
          reply,
          html`<article class="sign-in"><h1>${title}</h1>
          <form method="post" action="${CONSOLE}/sign-in">
            <input type="hidden" name="next" value="${next}">
            <label for="s-name">${word(lang, 'name')}</label><input id="s-name" name="name" autocomplete="username" required autofocus>
            <label for="s-password">${word(lang, 'password')}</label><input id="s-password" type="password" name="password" autocomplete="current-password" required>
            <button type="submit">${title}</button></form>
          ${none ? firstAccountHint(lang) : ''}</article>`,
          { title, flash: message ? { kind: 'error', text: message } : undefined },
          status,
        );
      };

      scope.get('/sign-in', async (request: FastifyRequest<{ Querystring: Record<string, string> }>, reply) =>
        signInPage(request, reply, request.query.next ?? ''),
      );

      // Anyone may post here: only a small urlencoded form is taken, never multipart.
      scope.post('/sign-in', { bodyLimit: OPEN_BODY_BYTES }, async (request, reply) => {
        if (request.isMultipart()) {
          leaveUnread(request);
          return sendRefusal(request, reply, 415, word(request.consoleState.lang, 'plainFormOnly'));
        }
        const form = await readForm(request);
        const next = first(form, 'next');
        const result = await signIn(
          store,
          first(form, 'name').trim(),
          first(form, 'password'),
          options.clock(),
          request.ip,
        );
        const { lang } = request.consoleState;
        if (result === 'wrong') return signInPage(request, reply, next, word(lang, 'wrongSignIn'), 401);
        if (result === 'locked') return signInPage(request, reply, next, word(lang, 'locked'), 429);
        setSessionCookie(request, reply, result.token, options.publicUrl);
        return reply.redirect(
          next.startsWith(`${CONSOLE}/`) && !next.startsWith('//') ? next : `${CONSOLE}/`,
          303,
        );
      });

      scope.post('/sign-out', async (request, reply) => {
        const form = await readForm(request);
        if (!requireCsrf(request, reply, form)) return reply;
        await signOut(store, request);
        clearSessionCookie(request, reply, options.publicUrl);
        return reply.redirect(`${CONSOLE}/sign-in`, 303);
      });

      /** The latest changes of the records this operator may edit. */
      const changesFor = async (rights: TotemRights) => {
        const latest = await store.changes.latest(rights === null ? 15 : 60);
        if (rights === null) return latest;
        const mine = await Promise.all(
          latest.map(async (change) => {
            if (kindDefinitions[change.kind].scope !== 'totem') return false;
            const row = await store.content.get(change.kind, change.record_id);
            return mayEditTotem(rights, row?.point ?? null);
          }),
        );
        return latest.filter((_, index) => mine[index]).slice(0, 15);
      };

      scope.get('/', async (request, reply) => {
        const { lang, session } = request.consoleState;
        const admin = session!.account.role === 'administrator';
        const rights = request.consoleState.totems ?? null;
        const latest = await changesFor(rights);
        const kinds = (
          ['pois', 'tours', 'deals', 'events', 'posts', 'categories', 'tags', 'system'] as const
        ).filter((kind) => rights === null || kindDefinitions[kind].scope === 'totem');
        const body = html`<h1>${word(lang, 'console')}</h1>
          <div class="tiles">
            ${admin ? html`<a class="tile" href="${CONSOLE}/points">${word(lang, 'points')}</a>` : ''}
            ${kinds.map((kind) => html`<a class="tile" href="${CONSOLE}/${kind}">${word(lang, kind)}</a>`)}
            <a class="tile" href="${CONSOLE}/notifications">${word(lang, 'notifications')}</a>
            <a class="tile" href="${CONSOLE}/figures">${word(lang, 'figures')}</a>
            <a class="tile" href="${CONSOLE}/bulk">${word(lang, 'bulk')}</a>
            ${admin ? html`<a class="tile" href="${CONSOLE}/accounts">${word(lang, 'accounts')}</a>` : ''}
          </div>
          <section aria-labelledby="latest"><h2 id="latest">${word(lang, 'changes')}</h2>
          ${
            latest.length === 0
              ? html`<p>${word(lang, 'noRecords')}</p>`
              : html`<ul class="latest">${latest.map(
                  (
                    change,
                  ) => html`<li><a href="${CONSOLE}/${change.kind}/${change.record_id}">${word(lang, change.kind)} ${change.record_id}</a>:
              ${change.account}, ${word(lang, change.action)}, ${new Date(change.at).toLocaleString(lang === 'en' ? 'en-GB' : 'it-IT', { timeZone: options.timeZone })}</li>`,
                )}</ul>`
          }</section>
          ${csrfField(request)}`;
        return sendPage(request, reply, body, { title: word(lang, 'console') });
      });

      registerAccountPages(scope, context, requireCsrf);
      registerNotificationPages(scope, context, requireCsrf);
      registerLabelPages(scope, context);
      registerFigurePages(scope, context);
      registerBulkPages(scope, context, requireCsrf);
      // Last: its addresses take a kind's name as the first part.
      registerContentPages(scope, context, requireCsrf);
    },
    { prefix: CONSOLE },
  );
}
