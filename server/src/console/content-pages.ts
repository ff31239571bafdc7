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
import { type Draft, type Schedule, type ScheduledAction, scheduledActions } from '../store/drafts.js';
import { formatDateTime, parseDateTime } from '../time.js';
import { isSoundParent } from './category-tree.js';
import { type FormData, first, onceTokenOf, readForm } from './form-data.js';
import { type Choices, formFields, problemText, readRecord, rowName } from './forms.js';
import { historySection } from './history.js';
import { html, type Markup } from './html.js';
import { type ConsoleLang, word } from './i18n.js';
import { CONSOLE, type CsrfCheck, csrfField, onceField, sendPage, sendRefusal } from './layout.js';
import { isRecordingField } from './recordings.js';
import { mayEditTotem } from './rights.js';

const rightsOf = (request: FastifyRequest) => request.consoleState.totems ?? null;
const mayPublish = (request: FastifyRequest) => request.consoleState.mayPublish ?? false;

/** Records with a draft only, never published, stand in their lists and pages as rows of their own. */
const neverPublished = new WeakSet<ContentRow>();
function standIn(draft: Draft): ContentRow {
  const states = kinds[draft.kind].withdrawnStates as readonly number[];
  const row: ContentRow = {
    kind: draft.kind,
    id: draft.id,
    point: draft.point,
    state: states.includes(0) ? 0 : (states[0] ?? -1),
    created_at: draft.saved_at,
    updated_at: draft.saved_at,
    body: draft.body,
  };
  neverPublished.add(row);
  return row;
}

/** The signed-in operator, as the record of changes keeps them: the account and its name. */
/** The signed-in operator, as the record of changes names them. */
export const editorOf = (request: FastifyRequest) => {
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
  async function liveRowsOf(
    kind: Kind,
    point: number | null,
    request: FastifyRequest,
  ): Promise<ContentRow[]> {
    if (!isTotemKind(kind)) return content.changedSince(kind, null, null);
    if (point !== null) return content.changedSince(kind, point, null);
    const lists = await Promise.all(
      (await ownTotems(request)).map((totem) => content.changedSince(kind, totem.id, null)),
    );
    return lists.flat();
  }
  /** The records of a kind as the console lists them: the live ones and those only drafted. */
  async function rowsOf(kind: Kind, point: number | null, request: FastifyRequest): Promise<ContentRow[]> {
    const live = await liveRowsOf(kind, point, request);
    const known = new Set(live.map((row) => row.id));
    const drafted = (await context.store.drafts.of(kind))
      .filter((draft) => !known.has(draft.id))
      .filter(
        (draft) =>
          !isTotemKind(kind) ||
          (point === null ? mayEditTotem(rightsOf(request), draft.point) : draft.point === point),
      )
      .map(standIn);
    return [...live, ...drafted].sort((a, b) => a.id - b.id);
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
    word(lang, neverPublished.has(row) ? 'draft' : isPublished(row) ? 'published' : 'withdrawn');
  const stateBadge = (row: ContentRow, lang: ConsoleLang) =>
    html`<span class="state ${neverPublished.has(row) ? 'draft' : isPublished(row) ? 'on' : 'off'}">${stateText(row, lang)}</span>`;

  scope.get('/:kind', async (request: KindRequest, reply) => {
    const kind = allowedKind(request, reply);
    if (!kind) return reply;
    const { lang } = request.consoleState;
    const { q = '', totem = '', state = '' } = request.query;
    // Events are listed by their date, the coming ones first unless another span is asked for.
    const isEvents = kind === 'events';
    const when = isEvents
      ? ['upcoming', 'past', 'all'].includes(request.query.when)
        ? request.query.when
        : 'upcoming'
      : 'all';
    const startOf = (row: ContentRow) =>
      typeof row.body.start === 'string' ? (parseDateTime(row.body.start, context.options.timeZone) ?? 0) : 0;
    const now = context.options.clock();
    const allTotems = await ownTotems(request);
    const chosen = allTotems.find((row) => String(row.body.slug) === totem) ?? null;
    const needle = q.trim().toLowerCase();
    const names = new Map(allTotems.map((row) => [row.id, String(row.body.name)]));
    const drafted = new Set((await context.store.drafts.of(kind)).map((draft) => draft.id));
    const listed = (await rowsOf(kind, chosen?.id ?? null, request)).filter(
      (row) =>
        (when === 'all' || (when === 'upcoming') === startOf(row) >= now) &&
        (state === '' ||
          (state === 'draft' ? drafted.has(row.id) : (state === 'published') === isPublished(row))) &&
        (needle === '' ||
          String(row.id) === needle ||
          rowName(row, 'it').toLowerCase().includes(needle) ||
          rowName(row, 'en').toLowerCase().includes(needle)),
    );
    const rows = isEvents
      ? listed.sort((a, b) => (when === 'past' ? startOf(b) - startOf(a) : startOf(a) - startOf(b)))
      : listed;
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
        ${
          isEvents
            ? html`<div><label for="filter-when">${word(lang, 'when')}</label><select id="filter-when" name="when">
          ${(['upcoming', 'past', 'all'] as const).map((span) => html`<option value="${span}" ${when === span ? 'selected' : ''}>${word(lang, span === 'all' ? 'anyDate' : span)}</option>`)}
        </select></div>`
            : ''
        }
        <div><label for="filter-state">${word(lang, 'state')}</label><select id="filter-state" name="state">
          <option value="">${word(lang, 'anyState')}</option>
          <option value="published" ${state === 'published' ? 'selected' : ''}>${word(lang, 'published')}</option>
          <option value="withdrawn" ${state === 'withdrawn' ? 'selected' : ''}>${word(lang, 'withdrawn')}</option>
          <option value="draft" ${state === 'draft' ? 'selected' : ''}>${word(lang, 'draft')}</option>
        </select></div>
      </div><button type="submit" class="secondary">${word(lang, 'filter')}</button></form>
      ${
        rows.length === 0
          ? html`<p>${word(lang, 'noRecords')}</p>`
          : html`<div class="overflow-auto" tabindex="0" role="region" aria-label="${word(lang, kind)}"><table class="striped records">
        <thead><tr><th scope="col">${word(lang, 'number')}</th><th scope="col">${word(lang, 'italian')}</th><th scope="col">${word(lang, 'english')}</th>
          ${isTotemKind(kind) ? html`<th scope="col">${word(lang, 'totem')}</th>` : ''}
          ${isEvents ? html`<th scope="col">${word(lang, 'eventDate')}</th>` : ''}
          <th scope="col">${word(lang, 'state')}</th><th scope="col">${word(lang, 'updated')}</th></tr></thead>
        <tbody>${rows.map(
          (row) => html`<tr>
          <td>${row.id}</td><td><a href="${CONSOLE}/${kind}/${row.id}">${rowName(row, 'it') || `#${row.id}`}</a></td>
          <td lang="en">${rowName(row, 'en')}</td>
          ${isTotemKind(kind) ? html`<td>${names.get(row.point ?? 0) ?? ''}</td>` : ''}
          ${isEvents ? html`<td>${typeof row.body.start === 'string' ? row.body.start.slice(0, 16) : ''}</td>` : ''}
          <td>${stateBadge(row, lang)}${drafted.has(row.id) && !neverPublished.has(row) ? html` <span class="state draft">${word(lang, 'draft')}</span>` : ''}</td>
          <td>${formatDateTime(row.updated_at, context.options.timeZone)}</td></tr>`,
        )}
        </tbody></table></div>`
      }`;
    return sendPage(request, reply, body, { title: word(lang, kind) });
  });

  /** Publishing is one step; withdrawing asks first, on a page of its own. */
  function stateAction(request: KindRequest, kind: Kind, row: ContentRow, draft: Draft | undefined): Markup {
    const { lang } = request.consoleState;
    if (!mayPublish(request)) return html`<p class="hint">${word(lang, 'notPublisher')}</p>`;
    const publish =
      draft || !isPublished(row)
        ? html`<form method="post" action="${CONSOLE}/${kind}/${row.id}/publish" class="inline">
        ${csrfField(request)}<button type="submit">${word(lang, draft ? 'publishDraft' : 'publish')}</button></form>`
        : '';
    const withdraw =
      isPublished(row) && !neverPublished.has(row) && kinds[kind].withdrawnStates.length > 0
        ? html`<a role="button" class="secondary" href="${CONSOLE}/${kind}/${row.id}/withdraw">${word(lang, 'withdraw')}…</a>`
        : '';
    return html`<div class="state-actions">${publish} ${withdraw}</div>`;
  }

  /** The draft waiting to be published, and what is scheduled, with a way to drop each. */
  function pendingNotice(
    request: KindRequest,
    kind: Kind,
    row: ContentRow,
    draft: Draft | undefined,
    schedules: Schedule[],
  ): Markup {
    const { lang } = request.consoleState;
    const { timeZone } = context.options;
    const drop = (action: string, extra: Markup | string = '') =>
      html`<form method="post" action="${CONSOLE}/${kind}/${row.id}/${action}" class="inline">${csrfField(request)}${extra}`;
    return html`${
      draft
        ? html`<div class="pending draft-notice" role="status"><p><span class="state draft">${word(lang, 'draft')}</span>
          ${word(lang, 'draftBy')} ${draft.account}, ${formatDateTime(draft.saved_at, timeZone)}: ${word(lang, 'draftUnseen')}.</p>
          ${drop('discard')}<button type="submit" class="secondary outline small">${word(lang, 'discardDraft')}</button></form></div>`
        : ''
    }${schedules.map(
      (
        schedule,
      ) => html`<div class="pending schedule-notice" role="status"><p>${word(lang, schedule.action === 'publish' ? 'willPublish' : 'willWithdraw')}
        <strong>${formatDateTime(schedule.at, timeZone)}</strong> (${schedule.account}).</p>
        ${mayPublish(request) ? html`${drop('unschedule', html`<input type="hidden" name="action" value="${schedule.action}">`)}<button type="submit" class="secondary outline small">${word(lang, 'unschedule')}</button></form>` : ''}</div>`,
    )}`;
  }

  /** When to publish and withdraw, in the server's time zone. */
  function scheduleForm(request: KindRequest, kind: Kind, row: ContentRow, schedules: Schedule[]): Markup {
    const { lang } = request.consoleState;
    if (!mayPublish(request)) return html``;
    const { timeZone } = context.options;
    const at = (action: ScheduledAction) => {
      const found = schedules.find((schedule) => schedule.action === action);
      return found ? formatDateTime(found.at, timeZone).slice(0, 16).replace(' ', 'T') : '';
    };
    const withdrawable = kinds[kind].withdrawnStates.length > 0;
    return html`<section aria-labelledby="schedule-title"><h2 id="schedule-title">${word(lang, 'scheduling')}</h2>
      <p class="hint" id="schedule-hint">${word(lang, 'scheduleHint').replace('{zone}', timeZone)}</p>
      <form method="post" action="${CONSOLE}/${kind}/${row.id}/schedule">${csrfField(request)}<div class="grid">
        <div><label for="s-publish">${word(lang, 'publishAt')}</label><input id="s-publish" type="datetime-local" name="publish_at" value="${at('publish')}" aria-describedby="schedule-hint"></div>
        ${withdrawable ? html`<div><label for="s-withdraw">${word(lang, 'withdrawAt')}</label><input id="s-withdraw" type="datetime-local" name="withdraw_at" value="${at('withdraw')}" aria-describedby="schedule-hint"></div>` : ''}
      </div><button type="submit" class="secondary">${word(lang, 'schedule')}</button></form></section>`;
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
    const [changes, accounts, undoable, pendingDraft, schedules] = row
      ? await Promise.all([
          context.store.changes.of(kind, row.id),
          context.store.accounts.list(),
          context.editing.undoableWithdrawal(kind, row.id),
          context.store.drafts.get(kind, row.id),
          context.store.drafts.schedulesOf(kind, row.id),
        ])
      : [[], [], null, undefined, []];
    const totemField = isTotemKind(kind)
      ? html`<div class="widget"><label for="f-point">${word(lang, 'totem')}</label><select id="f-point" name="point">
          ${own.map((totem) => html`<option value="${totem.id}" ${totem.id === draft.point ? 'selected' : ''}>${String(totem.body.name)}</option>`)}
        </select></div>`
      : '';
    const scripts = ['leaflet.js', 'Sortable.min.js', 'quill.js'];
    const body = html`<h1>${title}</h1>
      ${
        row
          ? html`<p class="record-state">${neverPublished.has(row) ? html`<span class="state draft">${word(lang, 'neverPublished')}</span>` : stateBadge(row, lang)}
        · <a href="${CONSOLE}/${kind}/${row.id}/preview">${word(lang, 'preview')}</a></p>
        ${undoable ? undoNotice(request, kind, row, undoable) : ''}
        ${pendingNotice(request, kind, row, pendingDraft, schedules)}`
          : ''
      }
      <form method="post" action="${action}" enctype="multipart/form-data" class="record" data-tiles="${context.options.consoleTilesUrl}" data-routing="${context.options.consoleRoutingUrl}">
        ${csrfField(request)}${row ? '' : onceField(request)}
        ${totemField}
        ${formFields(kind, draft.body, { lang, choices, pictureBase: context.pictureBase(), center: centerOf(allTotems.find((totem) => totem.id === draft.point)), recordId: row?.id })}
        <div class="save-buttons"><button type="submit" name="intent" value="draft" class="${mayPublish(request) ? 'secondary' : ''}">${word(lang, 'saveDraft')}</button>
        ${mayPublish(request) ? html`<button type="submit" name="intent" value="publish">${word(lang, 'saveAndPublish')}</button>` : ''}</div>
      </form>
      ${row ? stateAction(request, kind, row, pendingDraft) : ''}
      ${row ? scheduleForm(request, kind, row, schedules) : ''}
      ${row ? historySection(request, pendingDraft ? { ...row, point: pendingDraft.point, body: pendingDraft.body } : row, changes, { lang, timeZone: context.options.timeZone, accounts, totems: allTotems }) : ''}`;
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
    const working = id === null ? {} : await context.editing.working(kind, id);
    const row = working.live ?? (working.draft && standIn(working.draft));
    if (isTotemKind(kind) && working.draft && !mayEditTotem(rightsOf(request), working.draft.point)) {
      sendRefusal(request, reply, 403, word(request.consoleState.lang, 'forbidden'));
      return null;
    }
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
    const done = (
      [
        'saved',
        'drafted',
        'published',
        'undone',
        'restored',
        'discarded',
        'scheduled',
        'unscheduled',
      ] as const
    ).find((key) => request.query[key]);
    const flashWord = {
      saved: 'saved',
      drafted: 'draftSaved',
      published: 'publishedFlash',
      undone: 'undone',
      restored: 'versionRestored',
      discarded: 'draftDiscarded',
      scheduled: 'scheduled',
      unscheduled: 'unscheduled',
    } as const;
    const pendingDraft = await context.store.drafts.get(kind, row.id);
    const flash = done
      ? { kind: 'ok' as const, text: word(request.consoleState.lang, flashWord[done]) }
      : undefined;
    const shown = pendingDraft
      ? { body: pendingDraft.body, point: pendingDraft.point }
      : { body: row.body, point: row.point };
    return editPage(request, reply, kind, row, shown, flash);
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
    const publishing = first(form, 'intent') === 'publish';
    if (made)
      return reply.redirect(`${CONSOLE}/${kind}/${made.id}?${publishing ? 'published' : 'drafted'}=1`, 303);
    if (publishing && !mayPublish(request))
      return sendRefusal(request, reply, 403, word(lang, 'notPublisher'));
    const working = row ? ((await context.store.drafts.get(kind, row.id)) ?? row) : null;
    if (form.oversized.length > 0) {
      const kept = { body: row?.body ?? {}, point: row?.point ?? null };
      return editPage(
        request,
        reply,
        kind,
        row,
        kept,
        {
          kind: 'error',
          text: word(lang, form.oversized.some(isRecordingField) ? 'bigAudio' : 'bigPicture'),
        },
        413,
      );
    }
    const point = isTotemKind(kind)
      ? ((await totemNumber(content, parseRecordId(first(form, 'point')) ?? undefined)) ?? null)
      : null;
    const { body, problems } = await readRecord(kind, form, working?.body ?? {}, {
      lang,
      pictures: context.pictureFiles,
      folder: kind,
    });
    // A category never goes under itself or under one of its own.
    const categories = kind === 'categories' ? await content.changedSince('categories', null, null) : [];
    if (kind === 'categories' && !isSoundParent(categories, row?.id, Number(body.parent ?? 0)))
      problems.push(`${word(lang, 'parent')}: ${word(lang, 'notValid')}`);
    const draft = { body, point: point ?? working?.point ?? null };
    // The totem chosen in the form may be one this operator was not given.
    if (isTotemKind(kind) && draft.point !== null && !mayEditTotem(rightsOf(request), draft.point))
      return sendRefusal(request, reply, 403, word(lang, 'forbidden'));
    if (problems.length > 0)
      return editPage(request, reply, kind, row, draft, { kind: 'error', text: problems }, 400);
    try {
      const saved = await context.editing.saveDraft(
        editorOf(request),
        kind,
        { id: row?.id, point: isTotemKind(kind) ? draft.point : undefined, record: body },
        { once, unnoted: publishing },
      );
      if (publishing) await context.editing.publish(editorOf(request), kind, saved.id);
      return reply.redirect(`${CONSOLE}/${kind}/${saved.id}?${publishing ? 'published' : 'drafted'}=1`, 303);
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
    publishing = true,
  ) {
    scope.post(`/:kind/:id/${name}`, async (request: KindRequest, reply) => {
      const kind = allowedKind(request, reply);
      if (!kind) return reply;
      const row = await storedRow(request, reply, kind);
      if (!row) return reply;
      if (publishing && !mayPublish(request))
        return sendRefusal(request, reply, 403, word(request.consoleState.lang, 'notPublisher'));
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
    return 'published';
  });
  recordAction(
    'discard',
    async (_request, kind, row) => {
      await context.editing.discardDraft(kind, row.id);
      return 'discarded';
    },
    false,
  );
  recordAction('schedule', async (request, kind, row, form) => {
    const now = context.options.clock();
    const times = scheduledActions.map((action) => {
      const text = first(form, `${action}_at`).trim();
      const at =
        text === ''
          ? null
          : parseDateTime(
              `${text.replace('T', ' ')}${text.length === 16 ? ':00' : ''}`,
              context.options.timeZone,
            );
      return [action, text, at] as const;
    });
    if (times.some(([, text, at]) => text !== '' && (at === null || at <= now)))
      throw new InvalidRecordError([word(request.consoleState.lang, 'badTime')]);
    for (const [action, text, at] of times)
      if (at !== null) await context.editing.schedule(editorOf(request), kind, row.id, action, at);
      else if (text === '') await context.store.drafts.unschedule(kind, row.id, action);
    return 'scheduled';
  });
  recordAction('unschedule', async (_request, kind, row, form) => {
    const action = first(form, 'action');
    if (scheduledActions.includes(action as ScheduledAction))
      await context.store.drafts.unschedule(kind, row.id, action as ScheduledAction);
    return 'unscheduled';
  });
  recordAction('undo', async (request, kind, row, form) => {
    await context.editing.undoWithdrawal(editorOf(request), kind, row.id, Number(first(form, 'change')));
    return 'undone';
  });
  recordAction(
    'restore',
    async (request, kind, row, form) => {
      const side = first(form, 'side') === 'before' ? 'before' : 'after';
      await context.editing.restore(editorOf(request), kind, row.id, Number(first(form, 'change')), side);
      return 'restored';
    },
    false,
  );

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
    // The app shows what phones get: a draft waiting is not in it yet.
    const waiting = await context.store.drafts.get(kind, row.id);
    const body = html`<h1>${title}</h1><p>${word(lang, 'previewHint')}</p>
      ${waiting ? html`<p class="flash warn" role="status">${word(lang, 'previewLive')}</p>` : ''}
      ${totem ? html`<p>${word(lang, 'totem')}: <strong>${String(totem.body.name)}</strong></p>` : ''}
      <p class="preview-links"><a href="/index.html" target="preview">${word(lang, 'openHome')}</a>
        · <a href="${screen}" target="preview">${word(lang, 'openRecord')}</a>
        · <a href="${CONSOLE}/${kind}/${row.id}">${word(lang, 'edit')}</a></p>
      <div class="phone"><iframe name="preview" title="${title}" src="${screen}" width="360" height="640"></iframe></div>`;
    return sendPage(request, reply, body, { title });
  });
}
