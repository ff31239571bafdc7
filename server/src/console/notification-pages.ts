import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import type { SentNotification } from '../store/notification-log.js';
import { formatDateTime } from '../time.js';
import { first, readForm } from './form-data.js';
import { rowName } from './forms.js';
import { html, type Markup } from './html.js';
import { type ConsoleLang, word } from './i18n.js';
import { CONSOLE, type CsrfCheck, csrfField, onceField, onceKeyOf, sendPage, sendRefusal } from './layout.js';
import { NO_DEVICES, NO_PUSH_KEY, PUSH_TIMEOUT_MS, sendPush, UNREACHABLE } from './push-sender.js';
import { mayEditTotem } from './rights.js';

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

  /** The screen a notification opens, by its name: the home, or the kind and name of its record. */
  async function screenName(target: string, lang: ConsoleLang): Promise<string> {
    if (target === 'index.html') return word(lang, 'home');
    const match = /^(single|news|category)\.html\?id=(\d+)$/.exec(target);
    if (!match) return target;
    const [kind, label] = (
      { single: ['pois', 'aPoi'], news: ['posts', 'aPost'], category: ['categories', 'aCategory'] } as const
    )[match[1] as 'single' | 'news' | 'category'];
    const row = await content.get(kind, Number(match[2]));
    return `${word(lang, label)}: ${row ? rowName(row, lang) : `n. ${match[2]} (${word(lang, 'goneRecord')})`}`;
  }

  /** Whether it was sent and, when not, why, as the history says it. */
  function outcomeOf(sent: SentNotification, lang: ConsoleLang): Markup {
    if (sent.outcome === 'sent') return html`<span class="state on">${word(lang, 'outcomeSent')}</span>`;
    if (sent.outcome === 'recorded') {
      const reasons = [
        ...(sent.devices === 0 || sent.detail === NO_DEVICES ? [word(lang, 'reasonNoDevices')] : []),
        ...(sent.detail === NO_PUSH_KEY ? [word(lang, 'reasonNoKey')] : []),
      ];
      return html`<span class="state none">${word(lang, 'outcomeNotSent')}</span> ${reasons.join('; ')}`;
    }
    const reason = sent.detail.startsWith(UNREACHABLE) ? 'reasonUnreachable' : 'reasonRefused';
    return html`<span class="state off">${word(lang, 'outcomeFailed')}</span> ${word(lang, reason)}
      <details><summary>${word(lang, 'serviceAnswer')}</summary><code>${sent.detail}</code></details>`;
  }

  const devicesText = (count: number, lang: ConsoleLang) =>
    `${count} ${word(lang, count === 1 ? 'oneDevice' : 'manyDevices')}`;

  async function page(
    request: NotifyRequest,
    reply: FastifyReply,
    slug: string,
    flash?: { kind: 'ok' | 'error'; text: string },
    status = 200,
  ) {
    const { lang } = request.consoleState;
    const everyTotem = await content.changedSince('points', null, null);
    const rights = request.consoleState.totems ?? null;
    const totems = everyTotem.filter((row) => row.state === 1 && mayEditTotem(rights, row.id));
    const totem = totems.find((row) => row.body.slug === slug) ?? totems[0];
    const history = await context.store.notifications.latest(50);
    const groups = totem ? await targets(totem.id, lang) : [];
    const devices = totem ? (await context.store.push.players(String(totem.body.slug))).length : 0;
    const hasKey = context.options.push.restKey !== null;
    const totemName = (point: string) =>
      String(everyTotem.find((row) => row.body.slug === point)?.body.name ?? point);
    const screens = await Promise.all(history.map((sent) => screenName(sent.target, lang)));
    const title = word(lang, 'notifications');
    // What sending will do, said before it is done.
    const ahead =
      devices === 0
        ? html`<div class="flash warn" role="alert" id="n-ahead">${word(lang, 'noDevicesWarning')}</div>`
        : hasKey
          ? html`<p id="n-ahead">${word(lang, 'willReach')} <strong>${devices}</strong></p>`
          : html`<p>${word(lang, 'registeredDevices')} <strong>${devices}</strong></p>
            <div class="flash warn" role="alert" id="n-ahead">${word(lang, 'noKeyWarning')}</div>`;
    const button =
      devices > 0 && hasKey
        ? `${word(lang, 'sendTo')} ${devicesText(devices, lang)}`
        : word(lang, 'keepOnly');
    const body = html`<h1>${title}</h1>
      <form method="get" class="filters"><label for="n-totem">${word(lang, 'totem')}</label>
        <div role="group"><select id="n-totem" name="point">${totems.map((row) => html`<option value="${String(row.body.slug)}" ${row === totem ? 'selected' : ''}>${String(row.body.name)}</option>`)}</select>
        <button type="submit" class="secondary">${word(lang, 'choose')}</button></div></form>
      ${
        totem
          ? html`<section aria-labelledby="compose-title"><h2 id="compose-title">${word(lang, 'compose')}: ${String(totem.body.name)}</h2>
      ${ahead}
      <form method="post" action="${CONSOLE}/notifications">${csrfField(request)}${onceField(request)}
        <input type="hidden" name="point" value="${String(totem.body.slug)}">
        <div class="grid">
          <div><label for="n-it">${word(lang, 'message')} (${word(lang, 'italian')})</label><textarea id="n-it" name="message.it" rows="3" maxlength="500" required></textarea></div>
          <div><label for="n-en">${word(lang, 'message')} (${word(lang, 'english')})</label><textarea id="n-en" name="message.en" rows="3" maxlength="500"></textarea></div>
        </div>
        <label for="n-target">${word(lang, 'target')}</label>
        <select id="n-target" name="target">${groups.map(([group, options]) => html`<optgroup label="${group}">${options.map(([url, text]) => html`<option value="${url}">${text}</option>`)}</optgroup>`)}</select>
        ${devices === 0 ? html`<label><input type="checkbox" name="nobody" value="1" required> ${word(lang, 'keepAnyway')}</label>` : ''}
        <button type="submit" aria-describedby="n-ahead">${button}</button>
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
            index,
          ) => html`<tr><td>${formatDateTime(sent.at, context.options.timeZone)}</td><td>${sent.account}</td><td>${totemName(sent.point)}</td>
          <td>${sent.message[lang] || sent.message.it}</td><td>${screens[index]}</td><td>${sent.devices}</td>
          <td>${outcomeOf(sent, lang)}</td></tr>`,
        )}
        </tbody></table></div>`
      }</section>`;
    return sendPage(request, reply, body, { title, flash }, status);
  }

  const flashes = {
    sent: 'sentFlash',
    recorded: 'keptFlash',
    failed: 'failedFlash',
    pending: 'pendingFlash',
  } as const;
  scope.get('/notifications', async (request: NotifyRequest, reply) => {
    const done = request.query.sent as keyof typeof flashes | undefined;
    const flash =
      done && Object.hasOwn(flashes, done)
        ? {
            kind: done === 'failed' ? ('error' as const) : ('ok' as const),
            text: word(request.consoleState.lang, flashes[done]),
          }
        : undefined;
    return page(request, reply, request.query.point ?? '', flash);
  });

  scope.post('/notifications', async (request: NotifyRequest, reply) => {
    const form = await readForm(request);
    if (!requireCsrf(request, reply, form)) return reply;
    const { lang, session } = request.consoleState;
    const slug = first(form, 'point');
    const sentTo = (outcome: string) =>
      reply.redirect(`${CONSOLE}/notifications?point=${encodeURIComponent(slug)}&sent=${outcome}`, 303);
    // The same form sent again (a second press, a retry) sends nothing more.
    const onceKey = onceKeyOf(request, 'notification');
    const earlier = onceKey && (await context.store.once.get<{ outcome: string }>(onceKey));
    if (earlier) return sentTo(earlier.outcome);
    const totem = await content.totemBySlug(slug);
    if (!totem) return sendRefusal(request, reply, 400, word(lang, 'notFound'));
    if (!mayEditTotem(request.consoleState.totems ?? null, totem.id))
      return sendRefusal(request, reply, 403, word(lang, 'forbidden'));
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
    // Reaching nobody is kept only when the operator said so, knowing it.
    if (players.length === 0 && first(form, 'nobody') !== '1')
      return page(request, reply, slug, { kind: 'error', text: word(lang, 'confirmNone') }, 400);
    // One send per form: of two sent at the very same moment, the one that claims the token sends
    // and the other answers with its outcome, once it has one.
    if (onceKey && !(await context.store.once.claim(onceKey, context.options.clock()))) {
      const first = await context.store.once.settled<{ outcome: string }>(onceKey, PUSH_TIMEOUT_MS + 1_000);
      return sentTo(first?.outcome ?? 'pending');
    }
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
    if (onceKey) await context.store.once.settle(onceKey, { outcome: result.outcome });
    return sentTo(result.outcome);
  });
}
