import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { ServerContext } from '../context.js';
import { type Kind, kinds } from '../kinds.js';
import type { ContentRow } from '../records.js';
import { parseRecordId } from '../routes/admin.js';
import { labelAddress } from '../routes/labels.js';
import { rowName } from './forms.js';
import { html, type Markup, trusted } from './html.js';
import { type ConsoleLang, word } from './i18n.js';
import { CONSOLE, sendPage, sendRefusal } from './layout.js';
import { mayEditTotem } from './rights.js';

// Printed labels: a page of QR codes, each with its record's name and short address under it, for
// a totem's published records or a choice of them. Only published records get one, since the
// address of any other opens nothing.

type LabelsRequest = FastifyRequest<{ Querystring: { point?: string; pick?: string | string[] } }>;

/** The kinds that have a label, in the order a page prints them. */
const labelKinds = ['points', 'pois', 'events', 'tours'] as const satisfies readonly Kind[];

interface Label {
  row: ContentRow;
  /** "pois:101", as a choice names it. */
  key: string;
  address: string;
}

const keyOf = (row: ContentRow) => `${row.kind}:${row.id}`;
const picksOf = (pick: string | string[] | undefined): Set<string> | null =>
  pick === undefined ? null : new Set(Array.isArray(pick) ? pick : [pick]);

async function qrCode(address: string): Promise<Markup> {
  // The address is made here of the server's base and a record number: nothing outside goes in.
  return trusted(await QRCode.toString(address, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' }));
}

export function registerLabelPages(scope: FastifyInstance, context: ServerContext): void {
  const { content } = context.store;
  const isPublished = (row: ContentRow) => row.state === kinds[row.kind].published;

  /** The published totems this operator may print labels of. */
  const ownTotems = async (request: FastifyRequest) =>
    (await content.changedSince('points', null, null)).filter(
      (totem) => isPublished(totem) && mayEditTotem(request.consoleState.totems ?? null, totem.id),
    );

  /** The totem the address names, when this operator may print its labels; else the refusal is sent. */
  async function totemOf(request: LabelsRequest, reply: FastifyReply): Promise<ContentRow | null> {
    const { lang } = request.consoleState;
    const id = parseRecordId(request.query.point);
    const totem = id === null ? undefined : (await ownTotems(request)).find((row) => row.id === id);
    if (totem) return totem;
    sendRefusal(request, reply, 404, word(lang, 'notFound'));
    return null;
  }

  async function labelsOf(totem: ContentRow): Promise<Label[]> {
    const base = context.pictureBase();
    const rows = [totem];
    for (const kind of labelKinds.slice(1))
      rows.push(...(await content.changedSince(kind, totem.id, null)).filter(isPublished));
    return rows.map((row) => ({ row, key: keyOf(row), address: labelAddress(base, row.kind, row.id)! }));
  }

  const kindWords = { points: 'totem', pois: 'labelPoi', events: 'labelEvent', tours: 'labelTour' } as const;
  const kindWord = (lang: ConsoleLang, row: ContentRow) =>
    word(lang, kindWords[row.kind as (typeof labelKinds)[number]]);
  /** The address, free to break after the server's part only. */
  const addressText = (address: string) => {
    const cut = address.lastIndexOf('/', address.lastIndexOf('/') - 1) + 1;
    return html`${address.slice(0, cut)}<wbr>${address.slice(cut)}`;
  };

  scope.get('/labels', async (request: LabelsRequest, reply) => {
    const { lang } = request.consoleState;
    const title = word(lang, 'labels');
    const totems = await ownTotems(request);
    const chosen = request.query.point === undefined ? null : await totemOf(request, reply);
    if (request.query.point !== undefined && !chosen) return reply;
    const choice = html`<form method="get" action="${CONSOLE}/labels" class="grid labels-choice">
      <label for="l-point">${word(lang, 'chooseTotem')}
        <select id="l-point" name="point">${totems.map(
          (totem) =>
            html`<option value="${totem.id}" ${chosen?.id === totem.id ? 'selected' : ''}>${rowName(totem, lang)}</option>`,
        )}</select></label>
      <button type="submit">${word(lang, 'show')}</button></form>`;
    let records = html``;
    if (chosen) {
      const labels = await labelsOf(chosen);
      records = html`<form method="get" action="${CONSOLE}/labels/print" class="labels-pick">
        <input type="hidden" name="point" value="${chosen.id}">
        <p><a role="button" href="${CONSOLE}/labels/print?point=${chosen.id}">${word(lang, 'printAll')}</a></p>
        <table><tbody>${labels.map(
          ({
            row,
            key,
            address,
          }) => html`<tr><td><label><input type="checkbox" name="pick" value="${key}" checked>
            ${rowName(row, lang) || `#${row.id}`}</label></td><td>${kindWord(lang, row)}</td><td><code>${address}</code></td></tr>`,
        )}</tbody></table>
        <button type="submit">${word(lang, 'printPicked')}</button></form>`;
    }
    const body = html`<h1>${title}</h1><p>${word(lang, 'labelsHint')}</p>${choice}${records}`;
    return sendPage(request, reply, body, { title });
  });

  scope.get('/labels/print', async (request: LabelsRequest, reply) => {
    const { lang } = request.consoleState;
    const totem = await totemOf(request, reply);
    if (!totem) return reply;
    const picks = picksOf(request.query.pick);
    const labels = (await labelsOf(totem)).filter(({ key }) => picks === null || picks.has(key));
    const title = `${word(lang, 'labelsOf')} ${rowName(totem, lang)}`;
    const sheet = await Promise.all(
      labels.map(
        async ({ row, address }) => html`<figure class="label" data-address="${address}">
          ${await qrCode(address)}
          <figcaption><strong>${rowName(row, lang) || `#${row.id}`}</strong>
            <span class="label-kind">${kindWord(lang, row)}</span>
            <span class="label-address">${addressText(address)}</span></figcaption></figure>`,
      ),
    );
    const body = html`<div class="labels-bar"><h1>${title}</h1>
      <p>${labels.length} ${word(lang, 'labelsCount')} ·
        <a href="${CONSOLE}/labels?point=${totem.id}">${word(lang, 'backToChoice')}</a></p>
      <button type="button" data-print hidden>${word(lang, 'printNow')}</button></div>
      ${labels.length === 0 ? html`<p>${word(lang, 'noLabels')}</p>` : html`<div class="label-sheet">${sheet}</div>`}`;
    return sendPage(request, reply, body, { title, scripts: ['labels.js'], styles: ['labels.css'] });
  });
}
