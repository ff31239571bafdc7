import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { CannotUndoError } from '../editing.js';
import { isKind, type Kind, kinds } from '../kinds.js';
import type { ContentRow } from '../records.js';
import { parseRecordId, totemNumber } from '../routes/admin.js';
import type { Change } from '../store/change-log.js';
import { InvalidRecordError, UnknownRecordError } from '../store/content-store.js';
import { formatDateTime } from '../time.js';
import { type FormData, first, onceTokenOf, readForm } from './form-data.js';
import { type Choices, formFields, problemText, readRecord, rowName } from './forms.js';
import { historySection } from './history.js';
import { html, type Markup } from './html.js';
import { type ConsoleLang, word } from './i18n.js';
import { CONSOLE, type CsrfCheck, csrfField, onceField, sendPage, sendRefusal } from './layout.js';
import { mayEditTotem } from './rights.js';

const rightsOf = (request: FastifyRequest) => request.consoleState.totems ?? null;

/** The signed-in operator, as the record of changes keeps them: the account and its name. */
const editorOf = (request: FastifyRequest) => {
  const { account } = request.consoleState.session!;
  return { id: account.id, name: account.name };
};

type KindRequest = FastifyRequest<{
  Params: { kind: string; id?: string };
  Querystring: Record<string, string>;
}>;

const centerOf = (totem: ContentRow | undefined): [number, number] | null =>
  totem ? [Number(totem.body.lat), Number(totem.body.lng)] : null;
const isPublished = (row: ContentRow) => row.state === kinds[row.kind].published;
const isTotemKind = (kind: Kind) => kinds[kind].scope === 'totem';

/** The screen of the app that shows a record, for the preview. */
export function appScreenOf(row: ContentRow): string {
  switch (row.kind) {
    case 'pois':
      return `single.html?id=${row.id}`;
    case 'events':
      return `event.html?id=${row.id}`;
    case 'tours':
      return `tour.html?id=${row.id}`;
    case 'posts':
      return `news.html?id=${row.id}`;
    case 'categories':
      return `category.html?id=${row.id}`;
    case 'deals':
      return `single.html?id=${Number(row.body.poi)}`;
    default:
      return 'index.html';
  }
}

export function registerContentPages(
  scope: FastifyInstance,
  context: ServerContext,
  requireCsrf: CsrfCheck,
): void {
  const { content } = context.store;

  const totems = () => content.changedSince('points', null, null);
  /** The totems this operator may edit. */
  const ownTotems = async (request: FastifyRequest) =>
    (await totems()).filter((totem) => mayEditTotem(rightsOf(request), totem.id));
  async function rowsOf(kind: Kind, point: number | null, request: FastifyRequest): Promise<ContentRow[]> {
    if (!isTotemKind(kind)) return content.changedSince(kind, null, null);
    if (point !== null) return content.changedSince(kind, point, null);
    const lists = await Promise.all(
      (await ownTotems(request)).map((totem) => content.changedSince(kind, totem.id, null)),
    );
    return lists.flat().sort((a, b) => a.id - b.id);
  }

  /** The kind the address names, when this operator may edit it; else the refusal is sent. */
  function allowedKind(request: KindRequest, reply: FastifyReply): Kind | null {
    const { lang, session } = request.consoleState;
    if (!isKind(request.params.kind)) {
      sendRefusal(request, reply, 404, word(lang, 'notFound'));
      return null;
    }
    const shared = !isTotemKind(request.params.kind) && rightsOf(request) !== null;
    if ((request.params.kind === 'points' && session?.account.role !== 'administrator') || shared) {
      sendRefusal(request, reply, 403, word(lang, 'forbidden'));
      return null;
    }
    return request.params.kind;
  }

  async function choicesFor(point: number | null): Promise<Choices> {
    const [categories, tags, pois, posts] = await Promise.all([
      content.changedSince('categories', null, null),
      content.changedSince('tags', null, null),
      point === null ? [] : content.changedSince('pois', point, null),
      point === null ? [] : content.changedSince('posts', point, null),
    ]);
    return { categories, tags, pois, posts };
  }

  const stateText = (row: ContentRow, lang: ConsoleLang) =>
    word(lang, isPublished(row) ? 'published' : 'withdrawn');

  scope.get('/:kind', async (request: KindRequest, reply) => {
    const kind = allowedKind(request, reply);
    if (!kind) return reply;
    const { lang } = request.consoleState;
    const { q = '', totem = '', state = '' } = request.query;
    const allTotems = await ownTotems(request);
    const chosen = allTotems.find((row) => String(row.body.slug) === totem) ?? null;
    const needle = q.trim().toLowerCase();
    const names = new Map(allTotems.map((row) => [row.id, String(row.body.name)]));
    const rows = (await rowsOf(kind, chosen?.id ?? null, request)).filter(
      (row) =>
        (state === '' || (state === 'published') === isPublished(row)) &&
        (needle === '' ||
          String(row.id) === needle ||
          rowName(row, 'it').toLowerCase().includes(needle) ||
          rowName(row, 'en').toLowerCase().includes(needle)),
    );
    const totemFilter = isTotemKind(kind)
      ? html`<div><label for="filter-totem">${word(lang, 'totem')}</label><select id="filter-totem" name="totem">
          <option value="">${word(lang, 'allTotems')}</option>
          ${allTotems.map((row) => html`<option value="${String(row.body.slug)}" ${row === chosen ? 'selected' : ''}>${String(row.body.name)}</option>`)}
        </select></div>`
      : '';
    const body = html`<h1>${word(lang, kind)}</h1>
      <p><a role="button" href="${CONSOLE}/${kind}/new${chosen ? `?point=${String(chosen.body.slug)}` : ''}">${word(lang, 'add')}</a></p>
      <form method="get" class="filters" aria-label="${word(lang, 'search')}"><div class="grid">
        <div><label for="filter-q">${word(lang, 'search')}</label><input id="filter-q" type="search" name="q" value="${q}"></div>
        ${totemFilter}
        <div><label for="filter-state">${word(lang, 'state')}</label><select id="filter-state" name="state">
          <option value="">${word(lang, 'anyState')}</option>
          <option value="published" ${state === 'published' ? 'selected' : ''}>${word(lang, 'published')}</option>
          <option value="withdrawn" ${state === 'withdrawn' ? 'selected' : ''}>${word(lang, 'withdrawn')}</option>
        </select></div>
      </div><button type="submit" class="secondary">${word(lang, 'filter')}</button></form>
      ${
        rows.length === 0
          ? html`<p>${word(lang, 'noRecords')}</p>`
          : html`<div class="overflow-auto" tabindex="0" role="region" aria-label="${word(lang, kind)}"><table class="striped records">
        <thead><tr><th scope="col">${word(lang, 'number')}</th><th scope="col">${word(lang, 'italian')}</th><th scope="col">${word(lang, 'english')}</th>
          ${isTotemKind(kind) ? html`<th scope="col">${word(lang, 'totem')}</th>` : ''}
          <th scope="col">${word(lang, 'state')}</th><th scope="col">${word(lang, 'updated')}</th></tr></thead>
        <tbody>${rows.map(
          (row) => html`<tr>
          <td>${row.id}</td><td><a href="${CONSOLE}/${kind}/${row.id}">${rowName(row, 'it') || `#${row.id}`}</a></td>
          <td lang="en">${rowName(row, 'en')}</td>
          ${isTotemKind(kind) ? html`<td>${names.get(row.point ?? 0) ?? ''}</td>` : ''}
          <td><span class="state ${isPublished(row) ? 'on' : 'off'}">${stateText(row, lang)}</span></td>
          <td>${formatDateTime(row.updated_at, context.options.timeZone)}</td></tr>`,
        )}
        </tbody></table></div>`
      }`;
    return sendPage(request, reply, body, { title: word(lang, kind) });
  });

  /** Publishing is one step; withdrawing asks first, on a page of its own. */
  function stateAction(request: KindRequest, kind: Kind, row: ContentRow): Markup {
    const { lang } = request.consoleState;
    if (isPublished(row))
      return html`<p><a role="button" class="secondary" href="${CONSOLE}/${kind}/${row.id}/withdraw">${word(lang, 'withdraw')}…</a></p>`;
    return html`<form method="post" action="${CONSOLE}/${kind}/${row.id}/publish">
        ${csrfField(request)}<button type="submit">${word(lang, 'publish')}</button></form>`;
  }

  function undoNotice(
    request: KindRequest,
    kind: Kind,
    row: ContentRow,
    undoable: { change: Change; until: number },
  ): Markup {
    const { lang } = request.consoleState;
    const { timeZone } = context.options;
    return html`<div class="undo" role="status"><p>${word(lang, 'withdrawnBy')} ${undoable.change.account}, ${formatDateTime(undoable.change.at, timeZone)}.</p>
      <form method="post" action="${CONSOLE}/${kind}/${row.id}/undo" class="inline">${csrfField(request)}
        <input type="hidden" name="change" value="${undoable.change.id}">
        <button type="submit">${word(lang, 'undoWithdraw')}</button></form>
      <small>(${word(lang, 'undoUntil')} ${formatDateTime(undoable.until, timeZone)})</small></div>`;
  }

  async function editPage(
    request: KindRequest,
    reply: FastifyReply,
    kind: Kind,
    row: ContentRow | null,
    draft: { body: Record<string, unknown>; point: number | null },
    flash?: { kind: 'ok' | 'error'; text: string | string[] },
    status = 200,
  ): Promise<FastifyReply> {
    const { lang } = request.consoleState;
    const allTotems = await totems();
    const own = allTotems.filter((totem) => mayEditTotem(rightsOf(request), totem.id));
    const choices = await choicesFor(kind === 'points' ? (row?.id ?? null) : draft.point);
    const action = `${CONSOLE}/${kind}/${row ? row.id : 'new'}`;
    const title = row
      ? `${word(lang, kind)}: ${rowName(row, lang) || `#${row.id}`}`
      : `${word(lang, kind)}: ${word(lang, 'new')}`;
    const [changes, accounts, undoable] = row
      ? await Promise.all([
          context.store.changes.of(kind, row.id),
          context.store.accounts.list(),
          context.editing.undoableWithdrawal(kind, row.id),
        ])
      : [[], [], null];
    const totemField = isTotemKind(kind)
      ? html`<div class="widget"><label for="f-point">${word(lang, 'totem')}</label><select id="f-point" name="point">
          ${own.map((totem) => html`<option value="${totem.id}" ${totem.id === draft.point ? 'selected' : ''}>${String(totem.body.name)}</option>`)}
        </select></div>`
      : '';
    const scripts = ['leaflet.js', 'Sortable.min.js', 'quill.js'];
    const body = html`<h1>${title}</h1>
      ${
        row
          ? html`<p class="record-state"><span class="state ${isPublished(row) ? 'on' : 'off'}">${stateText(row, lang)}</span>
        · <a href="${CONSOLE}/${kind}/${row.id}/preview">${word(lang, 'preview')}</a></p>
        ${undoable ? undoNotice(request, kind, row, undoable) : ''}`
          : ''
      }
      <form method="post" action="${action}" enctype="multipart/form-data" class="record" data-tiles="${context.options.consoleTilesUrl}">
        ${csrfField(request)}${row ? '' : onceField(request)}
        ${totemField}
        ${formFields(kind, draft.body, { lang, choices, pictureBase: context.pictureBase(), center: centerOf(allTotems.find((totem) => totem.id === draft.point)) })}
        <button type="submit">${word(lang, 'save')}</button>
      </form>
      ${row && kinds[kind].withdrawnStates.length > 0 ? stateAction(request, kind, row) : ''}
      ${row ? historySection(request, row, changes, { lang, timeZone: context.options.timeZone, accounts, totems: allTotems }) : ''}`;
    return sendPage(
      request,
      reply,
      body,
      { title, scripts, styles: ['leaflet.css', 'quill.snow.css'], flash },
      status,
    );
  }

  async function storedRow(
    request: KindRequest,
    reply: FastifyReply,
    kind: Kind,
  ): Promise<ContentRow | null> {
    const id = parseRecordId(request.params.id);
    const row = id === null ? undefined : await content.get(kind, id);
    if (!row) sendRefusal(request, reply, 404, word(request.consoleState.lang, 'notFound'));
    else if (isTotemKind(kind) && !mayEditTotem(rightsOf(request), row.point)) {
      sendRefusal(request, reply, 403, word(request.consoleState.lang, 'forbidden'));
      return null;
    }
    return row ?? null;
  }

  scope.get('/:kind/new', async (request: KindRequest, reply) => {
    const kind = allowedKind(request, reply);
    if (!kind) return reply;
    const own = await ownTotems(request);
    const named = await totemNumber(content, request.query.point || undefined);
    const point = isTotemKind(kind)
      ? ((own.find((totem) => totem.id === named) ?? own[0])?.id ?? null)
      : null;
    return editPage(request, reply, kind, null, { body: {}, point });
  });

  scope.get('/:kind/:id', async (request: KindRequest, reply) => {
    const kind = allowedKind(request, reply);
    if (!kind) return reply;
    const row = await storedRow(request, reply, kind);
    if (!row) return reply;
    const done = (['saved', 'undone', 'restored'] as const).find((key) => request.query[key]);
    const flashWord = { saved: 'saved', undone: 'undone', restored: 'versionRestored' } as const;
    const flash = done
      ? { kind: 'ok' as const, text: word(request.consoleState.lang, flashWord[done]) }
      : undefined;
    return editPage(request, reply, kind, row, { body: row.body, point: row.point }, flash);
  });

  const save = async (request: KindRequest, reply: FastifyReply) => {
    const kind = allowedKind(request, reply);
    if (!kind) return reply;
    const isNew = request.params.id === undefined;
    const row = isNew ? null : await storedRow(request, reply, kind);
    if (!isNew && !row) return reply;
    const form = await readForm(request);
    if (!requireCsrf(request, reply, form)) return reply;
    const { lang } = request.consoleState;
    // A create form sent again (a retry, a second press) goes to the record the first one made.
    const once = isNew ? onceTokenOf(request) : undefined;
    const made = once && (await context.editing.madeOnce(editorOf(request), once));
    if (made) return reply.redirect(`${CONSOLE}/${kind}/${made.id}?saved=1`, 303);
    if (form.oversized.length > 0) {
      const kept = { body: row?.body ?? {}, point: row?.point ?? null };
      return editPage(
        request,
        reply,
        kind,
        row,
        kept,
        { kind: 'error', text: word(lang, 'bigPicture') },
        413,
      );
    }
    const point = isTotemKind(kind)
      ? ((await totemNumber(content, parseRecordId(first(form, 'point')) ?? undefined)) ?? null)
      : null;
    const { body, problems } = await readRecord(kind, form, row?.body ?? {}, {
      lang,
      pictures: context.pictureFiles,
      folder: kind,
    });
    const draft = { body, point: point ?? row?.point ?? null };
    // The totem chosen in the form may be one this operator was not given.
    if (isTotemKind(kind) && draft.point !== null && !mayEditTotem(rightsOf(request), draft.point))
      return sendRefusal(request, reply, 403, word(lang, 'forbidden'));
    if (problems.length > 0)
      return editPage(request, reply, kind, row, draft, { kind: 'error', text: problems }, 400);
    try {
      const saved = await context.editing.save(
        editorOf(request),
        kind,
        { id: row?.id, point: isTotemKind(kind) ? draft.point : undefined, record: body },
        once,
      );
      return reply.redirect(`${CONSOLE}/${kind}/${saved.id}?saved=1`, 303);
    } catch (error) {
      if (!(error instanceof InvalidRecordError)) throw error;
      const text = error.problems.map((problem) => problemText(kind, problem, lang));
      return editPage(request, reply, kind, row, draft, { kind: 'error', text }, 400);
    }
  };
  scope.post('/:kind/new', save);
  scope.post('/:kind/:id', save);

  scope.get('/:kind/:id/withdraw', async (request: KindRequest, reply) => {
    const kind = allowedKind(request, reply);
    if (!kind) return reply;
    const row = await storedRow(request, reply, kind);
    if (!row) return reply;
    const { lang } = request.consoleState;
    const back = `${CONSOLE}/${kind}/${row.id}`;
    if (!isPublished(row)) return reply.redirect(back, 303);
    const title = word(lang, 'withdrawAsk');
    const body = html`<article class="confirm"><h1>${title}</h1>
      <p><strong>${word(lang, kind)}: ${rowName(row, lang) || `#${row.id}`}</strong></p>
      <p>${word(lang, 'withdrawExplain')}</p>
      <form method="post" action="${back}/withdraw">${csrfField(request)}
        <div role="group"><button type="submit">${word(lang, 'confirmWithdraw')}</button>
        <a role="button" class="secondary" href="${back}">${word(lang, 'cancel')}</a></div></form></article>`;
    return sendPage(request, reply, body, { title });
  });

  /** A change to a stored record from a form on its page: the checks, the change, back to the page. */
  function recordAction(
    name: string,
    act: (request: KindRequest, kind: Kind, row: ContentRow, form: FormData) => Promise<string>,
  ) {
    scope.post(`/:kind/:id/${name}`, async (request: KindRequest, reply) => {
      const kind = allowedKind(request, reply);
      if (!kind) return reply;
      const row = await storedRow(request, reply, kind);
      if (!row) return reply;
      const form = await readForm(request);
      if (!requireCsrf(request, reply, form)) return reply;
      let flash: string;
      try {
        flash = await act(request, kind, row, form);
      } catch (error) {
        if (error instanceof CannotUndoError)
          return sendRefusal(request, reply, 409, word(request.consoleState.lang, 'cannotUndo'));
        if (!(error instanceof InvalidRecordError || error instanceof UnknownRecordError)) throw error;
        return sendRefusal(request, reply, 400, error.message);
      }
      return reply.redirect(`${CONSOLE}/${kind}/${row.id}?${flash}=1`, 303);
    });
  }
  recordAction('withdraw', async (request, kind, row) => {
    await context.editing.withdraw(editorOf(request), kind, row.id);
    return 'saved';
  });
  recordAction('publish', async (request, kind, row) => {
    await context.editing.publish(editorOf(request), kind, row.id);
    return 'saved';
  });
  recordAction('undo', async (request, kind, row, form) => {
    await context.editing.undoWithdrawal(editorOf(request), kind, row.id, Number(first(form, 'change')));
    return 'undone';
  });
  recordAction('restore', async (request, kind, row, form) => {
    const side = first(form, 'side') === 'before' ? 'before' : 'after';
    await context.editing.restore(editorOf(request), kind, row.id, Number(first(form, 'change')), side);
    return 'restored';
  });

  scope.get('/:kind/:id/preview', async (request: KindRequest, reply) => {
    const kind = allowedKind(request, reply);
    if (!kind) return reply;
    const row = await storedRow(request, reply, kind);
    if (!row) return reply;
    const { lang } = request.consoleState;
    const screen = `/${appScreenOf(row)}`;
    const title = `${word(lang, 'preview')}: ${rowName(row, lang) || `#${row.id}`}`;
    const appDir = context.options.appDir;
    if (!appDir || !existsSync(join(appDir, 'index.html')))
      return sendPage(request, reply, html`<h1>${title}</h1><p>${word(lang, 'noApp')}</p>`, { title });
    const totem = row.point === null ? undefined : await content.get('points', row.point);
    const body = html`<h1>${title}</h1><p>${word(lang, 'previewHint')}</p>
      ${totem ? html`<p>${word(lang, 'totem')}: <strong>${String(totem.body.name)}</strong></p>` : ''}
      <p class="preview-links"><a href="/index.html" target="preview">${word(lang, 'openHome')}</a>
        · <a href="${screen}" target="preview">${word(lang, 'openRecord')}</a>
        · <a href="${CONSOLE}/${kind}/${row.id}">${word(lang, 'edit')}</a></p>
      <div class="phone"><iframe name="preview" title="${title}" src="${screen}" width="360" height="640"></iframe></div>`;
    return sendPage(request, reply, body, { title });
  });
}
