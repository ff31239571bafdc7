// Import and export of a totem's POIs: the files, and an import shown as a preview of what each
// row will change, or why it is refused, before anything is saved, as drafts.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import type { ContentRow } from '../records.js';
import { InvalidRecordError } from '../store/content-store.js';
import { ImportFileError, type ImportPlan, planImport, poiCsvLines, totemGeoJson } from './bulk.js';
import { editorOf } from './content-pages.js';
import { csvFile } from './csv.js';
import { first, readForm } from './form-data.js';
import { html } from './html.js';
import { word } from './i18n.js';
import { CONSOLE, type CsrfCheck, csrfField, sendPage, sendRefusal } from './layout.js';
import { mayEditTotem } from './rights.js';

type BulkRequest = FastifyRequest<{ Querystring: Record<string, string>; Params: { token?: string } }>;
const OUTCOMES = ['new', 'changed', 'same', 'refused'] as const;
const OUTCOME_WORD = {
  new: 'importNew',
  changed: 'importChanged',
  same: 'importSame',
  refused: 'importRefused',
} as const;

export function registerBulkPages(
  scope: FastifyInstance,
  context: ServerContext,
  requireCsrf: CsrfCheck,
): void {
  const { store, options } = context;
  const { content } = store;

  const ownTotems = async (request: FastifyRequest) =>
    (await content.changedSince('points', null, null))
      .filter((totem) => mayEditTotem(request.consoleState.totems ?? null, totem.id))
      .sort((a, b) => a.id - b.id);

  /** The totem named by its slug (or its number, from a form), if this operator may edit it. */
  async function totemOf(
    request: FastifyRequest,
    named: string | undefined,
  ): Promise<ContentRow | undefined> {
    const own = await ownTotems(request);
    if (!named) return own[0];
    return own.find((totem) => String(totem.body.slug) === named || String(totem.id) === named);
  }

  /** What an import is checked against: every POI as an edit would start from it, and the categories. */
  async function planFor(source: string, point: number, request: FastifyRequest): Promise<ImportPlan> {
    const totems = await content.changedSince('points', null, null);
    const [live, drafts, categories] = await Promise.all([
      Promise.all(totems.map((totem) => content.changedSince('pois', totem.id, null))),
      store.drafts.of('pois'),
      content.changedSince('categories', null, null),
    ]);
    const pois = new Map(live.flat().map((row) => [row.id, { point: row.point, body: row.body }]));
    for (const draft of drafts) pois.set(draft.id, { point: draft.point, body: draft.body });
    return planImport(source, {
      point,
      pois,
      categories: new Set(categories.map((row) => row.id)),
      lang: request.consoleState.lang,
    });
  }

  async function bulkPage(request: FastifyRequest, reply: FastifyReply, totem: ContentRow, error?: string) {
    const { lang } = request.consoleState;
    const slug = String(totem.body.slug);
    const own = await ownTotems(request);
    const body = html`<h1>${word(lang, 'bulk')}</h1>
      <p class="hint">${word(lang, 'bulkHint')}</p>
      <form method="get" class="filters" aria-label="${word(lang, 'totem')}"><div class="grid">
        <div><label for="bulk-totem">${word(lang, 'totem')}</label><select id="bulk-totem" name="totem">
          ${own.map((row) => html`<option value="${String(row.body.slug)}" ${row.id === totem.id ? 'selected' : ''}>${String(row.body.name)}</option>`)}
        </select></div>
        <div><button type="submit">${word(lang, 'show')}</button></div></div></form>
      <section aria-labelledby="export-title"><h2 id="export-title">${word(lang, 'exportTitle')}: ${String(totem.body.name)}</h2>
        <p class="hint">${word(lang, 'exportHint')}</p>
        <p class="state-actions"><a role="button" class="secondary" href="${CONSOLE}/bulk/pois.csv?totem=${slug}" download>${word(lang, 'exportPoisCsv')}</a>
        <a role="button" class="secondary" href="${CONSOLE}/bulk/content.geojson?totem=${slug}" download>${word(lang, 'exportGeoJson')}</a></p>
      </section>
      <section aria-labelledby="import-title"><h2 id="import-title">${word(lang, 'importTitle')}: ${String(totem.body.name)}</h2>
        <form method="post" action="${CONSOLE}/bulk/import" enctype="multipart/form-data">${csrfField(request)}
          <input type="hidden" name="totem" value="${slug}">
          <label for="import-file">${word(lang, 'importFile')}</label>
          <input id="import-file" type="file" name="file" accept=".csv,.geojson,.json,text/csv,application/geo+json,application/json" required aria-describedby="import-hint">
          <p class="hint" id="import-hint">${word(lang, 'importHint')}</p>
          <button type="submit">${word(lang, 'importCheck')}</button>
        </form>
      </section>`;
    return sendPage(
      request,
      reply,
      body,
      { title: word(lang, 'bulk'), flash: error ? { kind: 'error', text: error } : undefined },
      error ? 400 : 200,
    );
  }

  scope.get('/bulk', async (request: BulkRequest, reply) => {
    const totem = await totemOf(request, request.query.totem);
    if (!totem) return sendRefusal(request, reply, 404, word(request.consoleState.lang, 'notFound'));
    return bulkPage(request, reply, totem);
  });

  /** The totem's live POIs, events and tours, by number. */
  const liveOf = async (point: number, kind: 'pois' | 'tours' | 'events') =>
    (await content.changedSince(kind, point, null)).sort((a, b) => a.id - b.id);

  scope.get('/bulk/pois.csv', async (request: BulkRequest, reply) => {
    const totem = await totemOf(request, request.query.totem);
    if (!totem) return sendRefusal(request, reply, 404, word(request.consoleState.lang, 'notFound'));
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="pois-${String(totem.body.slug)}.csv"`)
      .send(csvFile(poiCsvLines(await liveOf(totem.id, 'pois'))));
  });

  scope.get('/bulk/content.geojson', async (request: BulkRequest, reply) => {
    const totem = await totemOf(request, request.query.totem);
    if (!totem) return sendRefusal(request, reply, 404, word(request.consoleState.lang, 'notFound'));
    const [pois, tours, events] = await Promise.all([
      liveOf(totem.id, 'pois'),
      liveOf(totem.id, 'tours'),
      liveOf(totem.id, 'events'),
    ]);
    return reply
      .type('application/geo+json; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${String(totem.body.slug)}.geojson"`)
      .send(JSON.stringify(totemGeoJson(String(totem.body.slug), { pois, tours, events }), null, 1));
  });

  scope.post('/bulk/import', async (request: BulkRequest, reply) => {
    const form = await readForm(request);
    if (!requireCsrf(request, reply, form)) return reply;
    const { lang } = request.consoleState;
    const totem = await totemOf(request, first(form, 'totem') || undefined);
    if (!totem) return sendRefusal(request, reply, 403, word(lang, 'forbidden'));
    if (form.oversized.length > 0) return bulkPage(request, reply, totem, word(lang, 'bigPicture'));
    const file = form.files.get('file')?.[0];
    if (!file) return bulkPage(request, reply, totem, word(lang, 'importChooseFile'));
    const source = file.toString('utf8');
    let plan: ImportPlan;
    try {
      plan = await planFor(source, totem.id, request);
    } catch (error) {
      if (error instanceof ImportFileError) return bulkPage(request, reply, totem, error.message);
      throw error;
    }
    const token = randomBytes(18).toString('base64url');
    const toSave = plan.entries.filter((entry) => entry.outcome === 'new' || entry.outcome === 'changed');
    if (toSave.length > 0)
      await store.imports.keep({
        token,
        account_id: request.consoleState.session!.account.id,
        point: totem.id,
        source,
        created_at: options.clock(),
      });
    const count = (outcome: (typeof OUTCOMES)[number]) =>
      plan.entries.filter((entry) => entry.outcome === outcome).length;
    const title = `${word(lang, 'importPreview')}: ${String(totem.body.name)}`;
    const back = `${CONSOLE}/bulk?totem=${String(totem.body.slug)}`;
    const body = html`<h1>${title}</h1>
      <p class="hint">${word(lang, 'importPreviewHint')}</p>
      <ul class="import-counts">${OUTCOMES.map((outcome) => html`<li><span class="import-outcome ${outcome}">${word(lang, OUTCOME_WORD[outcome])}</span> <strong>${count(outcome)}</strong></li>`)}</ul>
      ${plan.ignored.length > 0 ? html`<p>${word(lang, 'importIgnored')} ${plan.ignored.map((column, index) => html`${index > 0 ? ', ' : ''}<code>${column}</code>`)}</p>` : ''}
      ${
        toSave.length > 0
          ? html`<form method="post" action="${CONSOLE}/bulk/import/${token}" class="state-actions">${csrfField(request)}
        <button type="submit">${word(lang, 'importDo')} (${toSave.length})</button>
        <a role="button" class="secondary" href="${back}">${word(lang, 'importCancel')}</a></form>`
          : html`<p class="flash error" role="status">${word(lang, 'importNothing')}</p><p><a href="${back}">${word(lang, 'bulk')}</a></p>`
      }
      <div class="table-scroll"><table class="import-plan"><thead><tr>
        <th scope="col">${word(lang, 'importWhere')}</th><th scope="col">${word(lang, 'importOutcome')}</th>
        <th scope="col">${word(lang, 'name')}</th><th scope="col">${word(lang, 'importDetail')}</th></tr></thead>
      <tbody>${plan.entries.map(
        (entry) => html`<tr class="${entry.outcome}"><td>${entry.place}</td>
        <td><span class="import-outcome ${entry.outcome}">${word(lang, OUTCOME_WORD[entry.outcome])}</span>${entry.id && entry.outcome !== 'refused' ? html` <a href="${CONSOLE}/pois/${entry.id}">n. ${entry.id}</a>` : ''}</td>
        <td>${entry.name}</td>
        <td>${
          entry.outcome === 'refused'
            ? html`<ul class="reasons">${entry.reasons.map((reason) => html`<li>${reason}</li>`)}</ul>`
            : entry.changes.length > 0
              ? html`<dl class="import-changes">${entry.changes.map((change) => html`<dt>${change.field}</dt><dd>${change.before ? html`<del>${change.before}</del> → ` : ''}<ins>${change.after || '—'}</ins></dd>`)}</dl>`
              : ''
        }</td></tr>`,
      )}</tbody></table></div>`;
    return sendPage(request, reply, body, { title });
  });

  scope.post('/bulk/import/:token', async (request: BulkRequest, reply) => {
    const form = await readForm(request);
    if (!requireCsrf(request, reply, form)) return reply;
    const { lang } = request.consoleState;
    const pending = await store.imports.take(
      request.params.token ?? '',
      request.consoleState.session!.account.id,
      options.clock(),
    );
    if (!pending) return sendRefusal(request, reply, 410, word(lang, 'importGone'));
    const totem = await totemOf(request, String(pending.point));
    if (!totem) return sendRefusal(request, reply, 403, word(lang, 'forbidden'));
    // Checked again: the POIs may have changed since the preview.
    const plan = await planFor(pending.source, totem.id, request);
    const saved: { id: number; name: string; created: boolean }[] = [];
    const refused = plan.entries.filter((entry) => entry.outcome === 'refused');
    for (const entry of plan.entries) {
      if (entry.outcome !== 'new' && entry.outcome !== 'changed') continue;
      try {
        const result = await context.editing.saveDraft(editorOf(request), 'pois', {
          id: entry.id,
          point: entry.id === undefined ? totem.id : undefined,
          record: entry.record!,
        });
        saved.push({ id: result.id, name: entry.name, created: result.created });
      } catch (error) {
        if (!(error instanceof InvalidRecordError)) throw error;
        refused.push({ ...entry, outcome: 'refused', reasons: error.problems });
      }
    }
    const title = `${word(lang, 'importDone')}: ${String(totem.body.name)}`;
    const body = html`<h1>${title}</h1>
      <p role="status"><strong>${saved.length}</strong> ${word(lang, 'importDrafts')}:
        ${saved.filter((entry) => entry.created).length} ${word(lang, 'importNew').toLowerCase()},
        ${saved.filter((entry) => !entry.created).length} ${word(lang, 'importChanged').toLowerCase()};
        ${refused.length} ${word(lang, 'importRefused').toLowerCase()}.</p>
      <ul class="imported">${saved.map((entry) => html`<li><a href="${CONSOLE}/pois/${entry.id}">n. ${entry.id}</a> ${entry.name} <span class="state draft">${word(lang, entry.created ? 'importNew' : 'importChanged')}</span></li>`)}</ul>
      ${refused.length > 0 ? html`<h2>${word(lang, 'importRefused')}</h2><ul class="reasons">${refused.map((entry) => html`<li>${entry.place}${entry.name ? html` (${entry.name})` : ''}: ${entry.reasons.join(' ')}</li>`)}</ul>` : ''}
      <p><a role="button" href="${CONSOLE}/pois?totem=${String(totem.body.slug)}&amp;state=draft">${word(lang, 'pois')}: ${word(lang, 'draft')}</a></p>`;
    return sendPage(request, reply, body, { title });
  });
}
