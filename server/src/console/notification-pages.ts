import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { formatDateTime } from '../time.js';
import { first, readForm } from './form-data.js';
import { rowName } from './forms.js';
import { html } from './html.js';
import { type ConsoleLang, word } from './i18n.js';
import { CONSOLE, type CsrfCheck, csrfField, sendPage, sendRefusal } from './layout.js';
import { sendPush } from './push-sender.js';

type NotifyRequest = FastifyRequest<{ Querystring: Record<string, string> }>;

export function registerNotificationPages(
  scope: FastifyInstance,
  context: ServerContext,
  requireCsrf: CsrfCheck,
): void {
  const { content } = context.store;

  /** The screens a notification for that totem may open: its home, its POIs and news, the categories. */
  async function targets(
    point: number,
    lang: ConsoleLang,
  ): Promise<[group: string, [url: string, text: string][]][]> {
    const [pois, posts, categories] = await Promise.all([
      content.changedSince('pois', point, null),
      content.changedSince('posts', point, null),
      content.changedSince('categories', null, null),
    ]);
    const live = <T extends { state: number; kind: string }>(rows: T[], published: number) =>
      rows.filter((row) => row.state === published);
    return [
      [word(lang, 'home'), [['index.html', word(lang, 'home')]]],
      [word(lang, 'pois'), live(pois, 2).map((row) => [`single.html?id=${row.id}`, rowName(row, lang)])],
      [word(lang, 'posts'), live(posts, 2).map((row) => [`news.html?id=${row.id}`, rowName(row, lang)])],
      [
        word(lang, 'categories'),
        live(categories, 1).map((row) => [`category.html?id=${row.id}`, rowName(row, lang)]),
      ],
    ];
  }

  async function page(
    request: NotifyRequest,
    reply: FastifyReply,
    slug: string,
    flash?: { kind: 'ok' | 'error'; text: string },
    status = 200,
  ) {
    const { lang } = request.consoleState;
    const totems = (await content.changedSince('points', null, null)).filter((row) => row.state === 1);
    const totem = totems.find((row) => row.body.slug === slug) ?? totems[0];
    const history = await context.store.notifications.latest(50);
    const groups = totem ? await targets(totem.id, lang) : [];
    const devices = totem ? (await context.store.push.players(String(totem.body.slug))).length : 0;
    const title = word(lang, 'notifications');
    const body = html`<h1>${title}</h1>
      <form method="get" class="filters"><label for="n-totem">${word(lang, 'totem')}</label>
        <div role="group"><select id="n-totem" name="point">${totems.map((row) => html`<option value="${String(row.body.slug)}" ${row === totem ? 'selected' : ''}>${String(row.body.name)}</option>`)}</select>
        <button type="submit" class="secondary">${word(lang, 'choose')}</button></div></form>
      ${
        totem
          ? html`<section aria-labelledby="compose-title"><h2 id="compose-title">${word(lang, 'compose')}: ${String(totem.body.name)}</h2>
      <p>${word(lang, 'devices')}: <strong>${devices}</strong></p>
      <form method="post" action="${CONSOLE}/notifications">${csrfField(request)}
        <input type="hidden" name="point" value="${String(totem.body.slug)}">
        <div class="grid">
          <div><label for="n-it">${word(lang, 'message')} (${word(lang, 'italian')})</label><textarea id="n-it" name="message.it" rows="3" maxlength="500" required></textarea></div>
          <div><label for="n-en">${word(lang, 'message')} (${word(lang, 'english')})</label><textarea id="n-en" name="message.en" rows="3" maxlength="500"></textarea></div>
        </div>
        <label for="n-target">${word(lang, 'target')}</label>
        <select id="n-target" name="target">${groups.map(([group, options]) => html`<optgroup label="${group}">${options.map(([url, text]) => html`<option value="${url}">${text}</option>`)}</optgroup>`)}</select>
        <button type="submit">${word(lang, 'send')}</button>
      </form></section>`
          : ''
      }
      <section aria-labelledby="history-title"><h2 id="history-title">${word(lang, 'history')}</h2>
      ${
        history.length === 0
          ? html`<p>${word(lang, 'noRecords')}</p>`
          : html`<div class="overflow-auto" tabindex="0" role="region" aria-label="${word(lang, 'history')}"><table class="striped history">
        <thead><tr><th scope="col">${word(lang, 'when')}</th><th scope="col">${word(lang, 'who')}</th><th scope="col">${word(lang, 'totem')}</th>
          <th scope="col">${word(lang, 'message')}</th><th scope="col">${word(lang, 'target')}</th><th scope="col">${word(lang, 'devices')}</th><th scope="col">${word(lang, 'outcome')}</th></tr></thead>
        <tbody>${history.map(
          (
            sent,
          ) => html`<tr><td>${formatDateTime(sent.at, context.options.timeZone)}</td><td>${sent.account}</td><td>${sent.point}</td>
          <td>${sent.message[lang] || sent.message.it}</td><td>${sent.target}</td><td>${sent.devices}</td>
          <td><span class="state ${sent.outcome === 'failed' ? 'off' : 'on'}" title="${sent.detail}">${word(lang, sent.outcome)}</span></td></tr>`,
        )}
        </tbody></table></div>`
      }</section>`;
    return sendPage(request, reply, body, { title, flash }, status);
  }

  scope.get('/notifications', async (request: NotifyRequest, reply) =>
    page(request, reply, request.query.point ?? ''),
  );

  scope.post('/notifications', async (request: NotifyRequest, reply) => {
    const form = await readForm(request);
    if (!requireCsrf(request, reply, form)) return reply;
    const { lang, session } = request.consoleState;
    const slug = first(form, 'point');
    const totem = await content.totemBySlug(slug);
    if (!totem) return sendRefusal(request, reply, 400, word(lang, 'notFound'));
    const message = { it: first(form, 'message.it').trim(), en: first(form, 'message.en').trim() };
    const target = first(form, 'target');
    const offered = (await targets(totem.id, lang)).some(([, options]) =>
      options.some(([url]) => url === target),
    );
    if (!message.it || message.it.length > 500 || message.en.length > 500 || !offered)
      return page(
        request,
        reply,
        slug,
        { kind: 'error', text: `${word(lang, 'message')} / ${word(lang, 'target')}` },
        400,
      );
    const players = await context.store.push.players(slug);
    const result = await sendPush(context.options.push, { players, message, url: target });
    await context.store.notifications.record({
      at: context.options.clock(),
      account: session!.account.name,
      point: slug,
      message,
      target,
      devices: players.length,
      ...result,
    });
    return reply.redirect(
      `${CONSOLE}/notifications?point=${encodeURIComponent(slug)}&sent=${result.outcome}`,
      303,
    );
  });
}
