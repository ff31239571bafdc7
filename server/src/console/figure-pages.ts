// The operator's figures of a totem: per day, the syncs, the full downloads, the new registrations
// for notifications and the coupons claimed per offer, as small charts and as a CSV file.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import type { ContentRow } from '../records.js';
import { type CountedFigure, countedFigures } from '../store/figures.js';
import { dayOf } from '../time.js';
import { csvFile } from './csv.js';
import { rowName } from './forms.js';
import { html, type Markup } from './html.js';
import { type ConsoleLang, type Word, word } from './i18n.js';
import { CONSOLE, sendPage, sendRefusal } from './layout.js';
import { mayEditTotem } from './rights.js';

type FiguresRequest = FastifyRequest<{ Querystring: Record<string, string> }>;
type Figure = CountedFigure | 'coupons';
const FIGURES: readonly Figure[] = [...countedFigures, 'coupons'];
const TITLES: Record<Figure, [title: Word, hint: Word]> = {
  syncs: ['figureSyncs', 'figureSyncsHint'],
  downloads: ['figureDownloads', 'figureDownloadsHint'],
  registrations: ['figureRegistrations', 'figureRegistrationsHint'],
  coupons: ['figureCoupons', 'figureCouponsHint'],
};
const DAY_MS = 86_400_000;
const MAX_DAYS = 366;
const DEFAULT_DAYS = 30;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
/** A calendar day as a count of days, or null when the text is not one. */
function dayNumber(text: string): number | null {
  const match = DAY.exec(text);
  if (!match) return null;
  const time = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Date.UTC rolls 2025-02-30 over into March: such a day is not one.
  return new Date(time).toISOString().slice(0, 10) === text ? time / DAY_MS : null;
}
const dayText = (number: number) => new Date(number * DAY_MS).toISOString().slice(0, 10);

/** The days asked for, every one from the first to the last; null when the period is not sound. */
export function periodOf(query: Record<string, string>, today: string): string[] | null {
  const last = dayNumber(query.to || today);
  const first = query.from ? dayNumber(query.from) : last === null ? null : last - (DEFAULT_DAYS - 1);
  if (first === null || last === null || first > last || last - first >= MAX_DAYS) return null;
  return Array.from({ length: last - first + 1 }, (_, index) => dayText(first + index));
}

interface TotemFigures {
  days: string[];
  /** Each figure's count per day, in the order of `days`. */
  series: Record<Figure, number[]>;
  /** The coupons per offer over the period, the most claimed first. */
  offers: { poi: number; name: string; total: number; perDay: number[] }[];
}

export function registerFigurePages(scope: FastifyInstance, context: ServerContext): void {
  const { store, options } = context;

  async function figuresOf(totem: ContentRow, days: string[], lang: ConsoleLang): Promise<TotemFigures> {
    const from = days[0];
    const to = days[days.length - 1];
    const at = new Map(days.map((day, index) => [day, index]));
    const zeros = () => days.map(() => 0);
    const series = Object.fromEntries(FIGURES.map((figure) => [figure, zeros()])) as Record<Figure, number[]>;
    for (const row of await store.figures.daily([totem.id], from, to))
      series[row.name][at.get(row.day)!] = row.count;
    const offers = new Map<number, TotemFigures['offers'][number]>();
    for (const row of await store.figures.coupons([totem.id], from, to)) {
      let offer = offers.get(row.poi);
      if (!offer) {
        const poi = await store.content.get('pois', row.poi);
        offer = { poi: row.poi, name: poi ? rowName(poi, lang) : `n. ${row.poi}`, total: 0, perDay: zeros() };
        offers.set(row.poi, offer);
      }
      offer.total += row.count;
      offer.perDay[at.get(row.day)!] += row.count;
      series.coupons[at.get(row.day)!] += row.count;
    }
    return { days, series, offers: [...offers.values()].sort((a, b) => b.total - a.total || a.poi - b.poi) };
  }

  /** The totem and period asked for; when they are not sound, the refusal has been sent. */
  async function readRequest(request: FiguresRequest, reply: FastifyReply) {
    const { lang } = request.consoleState;
    const rights = request.consoleState.totems ?? null;
    const own = (await store.content.changedSince('points', null, null))
      .filter((totem) => mayEditTotem(rights, totem.id))
      .sort((a, b) => a.id - b.id);
    const slug = request.query.totem;
    const totem = slug ? own.find((row) => String(row.body.slug) === slug) : own[0];
    if (!totem) {
      sendRefusal(request, reply, 404, word(lang, slug ? 'notFound' : 'noTotems'));
      return null;
    }
    const days = periodOf(request.query, dayOf(options.clock(), options.timeZone));
    return { own, totem, days };
  }

  scope.get('/figures', async (request: FiguresRequest, reply) => {
    const asked = await readRequest(request, reply);
    if (!asked) return reply;
    const { lang } = request.consoleState;
    const { own, totem, days } = asked;
    const slug = String(totem.body.slug);
    const shown = days ?? (periodOf({}, dayOf(options.clock(), options.timeZone)) as string[]);
    const figures = await figuresOf(totem, shown, lang);
    const from = request.query.from || shown[0];
    const to = request.query.to || shown[shown.length - 1];
    const query = new URLSearchParams({ totem: slug, from: shown[0], to: shown[shown.length - 1] });
    const body = html`<h1>${word(lang, 'figures')}</h1>
      <p class="hint">${word(lang, 'figuresHint')}</p>
      <form method="get" class="filters" aria-label="${word(lang, 'figures')}"><div class="grid">
        <div><label for="fig-totem">${word(lang, 'totem')}</label><select id="fig-totem" name="totem">
          ${own.map((row) => html`<option value="${String(row.body.slug)}" ${row === totem ? 'selected' : ''}>${String(row.body.name)}</option>`)}
        </select></div>
        <div><label for="fig-from">${word(lang, 'from')}</label><input id="fig-from" type="date" name="from" value="${from}" required></div>
        <div><label for="fig-to">${word(lang, 'to')}</label><input id="fig-to" type="date" name="to" value="${to}" required></div>
        <div><button type="submit">${word(lang, 'show')}</button></div>
      </div></form>
      <p><a role="button" class="secondary" href="${CONSOLE}/figures.csv?${query.toString()}" download>${word(lang, 'exportCsv')}</a></p>
      <div class="figures">${FIGURES.map((figure) => figureCard(figure, figures, lang))}</div>
      <section aria-labelledby="offers-title"><h2 id="offers-title">${word(lang, 'couponsPerOffer')}</h2>
      ${
        figures.offers.length === 0
          ? html`<p>${word(lang, 'noCoupons')}</p>`
          : html`<table class="offers"><thead><tr><th scope="col">${word(lang, 'offer')}</th><th scope="col" class="number">${word(lang, 'total')}</th></tr></thead>
        <tbody>${figures.offers.map((offer) => html`<tr><th scope="row"><a href="${CONSOLE}/pois/${offer.poi}">${offer.name}</a></th><td class="number">${offer.total}</td></tr>`)}</tbody></table>`
      }</section>
      <details class="per-day"><summary>${word(lang, 'perDay')}</summary>
      <table><thead><tr><th scope="col">${word(lang, 'day')}</th>${FIGURES.map((figure) => html`<th scope="col" class="number">${word(lang, TITLES[figure][0])}</th>`)}</tr></thead>
      <tbody>${shown.map((day, index) => html`<tr><th scope="row">${day}</th>${FIGURES.map((figure) => html`<td class="number">${figures.series[figure][index]}</td>`)}</tr>`)}</tbody></table>
      </details>`;
    return sendPage(
      request,
      reply,
      body,
      {
        title: `${word(lang, 'figures')}: ${String(totem.body.name)}`,
        flash: days ? undefined : { kind: 'error', text: word(lang, 'badPeriod') },
      },
      days ? 200 : 400,
    );
  });

  scope.get('/figures.csv', async (request: FiguresRequest, reply) => {
    const asked = await readRequest(request, reply);
    if (!asked) return reply;
    const { lang } = request.consoleState;
    const { totem, days } = asked;
    if (!days) return sendRefusal(request, reply, 400, word(lang, 'badPeriod'));
    const figures = await figuresOf(totem, days, lang);
    const name = String(totem.body.name);
    const lines: (string | number)[][] = [
      [word(lang, 'day'), word(lang, 'totem'), word(lang, 'what'), word(lang, 'offer'), word(lang, 'total')],
    ];
    days.forEach((day, index) => {
      for (const figure of countedFigures)
        lines.push([day, name, word(lang, TITLES[figure][0]), '', figures.series[figure][index]]);
      for (const offer of figures.offers)
        if (offer.perDay[index] > 0)
          lines.push([day, name, word(lang, 'figureCoupons'), offer.name, offer.perDay[index]]);
    });
    const file = `figures-${String(totem.body.slug)}-${days[0]}-${days[days.length - 1]}.csv`;
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${file}"`)
      .send(csvFile(lines));
  });
}

/** One figure: its total over the period and a bar per day. */
function figureCard(figure: Figure, figures: TotemFigures, lang: ConsoleLang): Markup {
  const [title, hint] = TITLES[figure];
  const values = figures.series[figure];
  const total = values.reduce((sum, value) => sum + value, 0);
  return html`<article class="figure" aria-labelledby="fig-${figure}">
    <header><h2 id="fig-${figure}">${word(lang, title)}</h2><p class="total">${total}</p></header>
    ${barChart(figures.days, values, `${word(lang, 'chartOf')} ${word(lang, title)}`)}
    <p class="hint">${word(lang, hint)}</p></article>`;
}

const CHART_WIDTH = 300;
const CHART_HEIGHT = 80;

/** Bars drawn on the server, each with its day and count as its tooltip. */
export function barChart(days: string[], values: number[], label: string): Markup {
  const highest = Math.max(1, ...values);
  const step = CHART_WIDTH / days.length;
  const gap = step > 4 ? 1 : 0;
  const bars = days.map((day, index) => {
    const height = values[index] === 0 ? 0 : Math.max(1, (values[index] / highest) * (CHART_HEIGHT - 2));
    return html`<rect x="${(index * step).toFixed(2)}" y="${(CHART_HEIGHT - height).toFixed(2)}" width="${Math.max(0.5, step - gap).toFixed(2)}" height="${height.toFixed(2)}"><title>${day}: ${values[index]}</title></rect>`;
  });
  return html`<figure class="chart"><svg viewBox="0 0 ${CHART_WIDTH} ${CHART_HEIGHT}" preserveAspectRatio="none" role="img" aria-label="${label}">
    <line x1="0" y1="${CHART_HEIGHT - 0.5}" x2="${CHART_WIDTH}" y2="${CHART_HEIGHT - 0.5}"></line>${bars}</svg>
    <figcaption><span>${days[0]}</span><span>max ${Math.max(0, ...values)}</span><span>${days[days.length - 1]}</span></figcaption></figure>`;
}
