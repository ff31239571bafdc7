import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { kinds as kindDefinitions, kindNames } from '../kinds.js';
import type { SessionOf } from '../store/accounts.js';
import { type FormData, onceTokenOf } from './form-data.js';
import { html, type Markup } from './html.js';
import { type ConsoleLang, word } from './i18n.js';
import type { TotemRights } from './rights.js';

/** What every console request knows once its hooks have run. */
export interface ConsoleState {
  lang: ConsoleLang;
  session: SessionOf | undefined;
  /** The totems the signed-in operator may edit; null: every one. */
  totems?: TotemRights;
  /** Whether they may publish, withdraw and schedule; else they save drafts only. */
  mayPublish?: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    consoleState: ConsoleState;
  }
}

export const CONSOLE = '/console';

/** Whether a submitted form carries the session's token; when not, the refusal has been sent. */
export type CsrfCheck = (request: FastifyRequest, reply: FastifyReply, form: FormData) => boolean;

interface PageOptions {
  title: string;
  /** Extra scripts and styles from the console's assets. */
  scripts?: string[];
  styles?: string[];
  flash?: { kind: 'ok' | 'error'; text: string | string[] };
}

function navigation(request: FastifyRequest): Markup {
  const { lang, session } = request.consoleState;
  if (!session) return html``;
  const admin = session.account.role === 'administrator';
  const limited = (request.consoleState.totems ?? null) !== null;
  const kinds = kindNames.filter(
    (kind) => (kind !== 'points' || admin) && (!limited || kindDefinitions[kind].scope === 'totem'),
  );
  return html`<nav aria-label="${word(lang, 'menu')}"><ul>
    <li><details class="dropdown"><summary>${word(lang, 'content')}</summary><ul>
      ${kinds.map((kind) => html`<li><a href="${CONSOLE}/${kind}">${word(lang, kind)}</a></li>`)}
    </ul></details></li>
    <li><a href="${CONSOLE}/notifications">${word(lang, 'notifications')}</a></li>
    <li><a href="${CONSOLE}/labels">${word(lang, 'labels')}</a></li>
    <li><a href="${CONSOLE}/figures">${word(lang, 'figures')}</a></li>
    <li><a href="${CONSOLE}/bulk">${word(lang, 'bulk')}</a></li>
    ${admin ? html`<li><a href="${CONSOLE}/accounts">${word(lang, 'accounts')}</a></li>` : ''}
  </ul></nav>`;
}

/**
 * A create form's one-time token: the one the form was sent with when it is shown again (its
 * problems to correct), else a new one. The same token twice makes one record.
 */
export function onceField(request: FastifyRequest): Markup {
  return html`<input type="hidden" name="_once" value="${onceTokenOf(request) ?? randomBytes(18).toString('base64url')}">`;
}

/** What a form's one-time token is kept under: the operator's own, for that form. */
export function onceKeyOf(request: FastifyRequest, form: string): string | undefined {
  const token = onceTokenOf(request);
  const session = request.consoleState.session;
  return token && session ? `account ${session.account.id}:${form}:${token}` : undefined;
}

/** The session's form token: first in every form, since a multipart form is read only past it. */
export function csrfField(request: FastifyRequest): Markup {
  return html`<input type="hidden" name="_csrf" value="${request.consoleState.session?.csrf_token ?? ''}">`;
}

export function renderPage(request: FastifyRequest, body: Markup, options: PageOptions): string {
  const { lang, session } = request.consoleState;
  const here = request.url;
  const flash = options.flash;
  const lines = flash ? (Array.isArray(flash.text) ? flash.text : [flash.text]) : [];
  return html`<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${options.title} · Zelvora ${word(lang, 'console')}</title>
<link rel="stylesheet" href="${CONSOLE}/assets/pico.min.css">
${(options.styles ?? []).map((name) => html`<link rel="stylesheet" href="${CONSOLE}/assets/${name}">`)}
<link rel="stylesheet" href="${CONSOLE}/assets/console.css">
</head>
<body>
<a class="skip" href="#main">${word(lang, 'skip')}</a>
<header class="container bar">
  <a class="brand" href="${CONSOLE}/">Zelvora <span>${word(lang, 'console')}</span></a>
  ${navigation(request)}
  <div class="who">
    <a href="${CONSOLE}/language?to=${lang === 'it' ? 'en' : 'it'}&amp;back=${encodeURIComponent(here)}" lang="${lang === 'it' ? 'en' : 'it'}">${word(lang, 'otherLang')}</a>
    ${
      session
        ? html`<form method="post" action="${CONSOLE}/sign-out" class="inline">${csrfField(request)}
      <button type="submit" class="secondary outline small">${word(lang, 'signOut')} (${session.account.name})</button></form>`
        : ''
    }
  </div>
</header>
<main id="main" class="container">
${flash ? html`<div class="flash ${flash.kind}" role="${flash.kind === 'error' ? 'alert' : 'status'}">${lines.length > 1 ? html`<ul>${lines.map((line) => html`<li>${line}</li>`)}</ul>` : lines[0]}</div>` : ''}
${body}
</main>
${(options.scripts ?? []).map((name) => html`<script src="${CONSOLE}/assets/${name}"></script>`)}
<script src="${CONSOLE}/assets/console.js"></script>
</body>
</html>`.text;
}

export function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Markup,
  options: PageOptions,
  status = 200,
): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(renderPage(request, body, options));
}

/** A refusal as a page: nothing was changed. */
export function sendRefusal(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  text: string,
): FastifyReply {
  const title = status === 404 ? word(request.consoleState.lang, 'notFound') : text;
  return sendPage(
    request,
    reply,
    html`<h1>${title}</h1><p>${text}</p><p><a href="${CONSOLE}/">${word(request.consoleState.lang, 'console')}</a></p>`,
    { title },
    status,
  );
}
