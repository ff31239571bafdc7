import './search.css';
import { goTo, urlParams } from '../frame/index';
import { currentCoordinates } from '../geo/stored-position';
import { msg } from '../messages/index';
import { getSelectedTotem } from '../state/index';
import { byId } from '../ui/dom';
import { emptyState } from '../ui/empty-state';
import { type SearchKind, yieldToPage } from './documents';
import { kindScreens } from './kinds';
import { hintGlyph, nothingFound, resultGroups, type ShownRows, totalHits } from './results-view';
import { searchIndex } from './search';
import { ensureSearchIndex, indexTerms, recordsPerChunk } from './search-index';
import { searchWords } from './text';
import { type Term, typoMinLength } from './typo';

// The search screen: results appear as the person types, from the local database alone. A
// keystroke that comes while a search runs is not queued behind the others: once the running
// search ends, only the text as it is then is searched.

export const searchIds = {
  form: 'search-form',
  input: 'search-input',
  clear: 'search-clear',
  status: 'search-status',
  results: 'search-results',
} as const;

/** Rows of a group until the person asks for them all; and the most rows a group then shows. */
export const rowsPerKind = 5;
export const rowsShownAll = 250;

/** Runs `work` now, or once more after the run in progress when asked meanwhile. */
export function latestOnly(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let again = false;
  return () => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await work();
      } while (again);
    })().finally(() => {
      running = null;
    });
    return running;
  };
}

export async function startSearch(): Promise<void> {
  const input = byId(searchIds.input) as HTMLInputElement | null;
  const clear = byId(searchIds.clear);
  const status = byId(searchIds.status);
  const results = byId(searchIds.results);
  if (!input || !clear || !status || !results) return;
  input.placeholder = msg('searchPlaceholder');
  // What the address carries (coming back from a result), unless typing has already begun.
  if (input.value === '' && urlParams.q) input.value = urlParams.q;

  const totem = getSelectedTotem()?.name ?? '';
  const from = await currentCoordinates();
  const expanded = new Set<SearchKind>();
  const rows: ShownRows = new Map();
  let terms: Term[] = [];
  let ready = false;

  const show = (text: string, ...nodes: HTMLElement[]) => {
    results.replaceChildren(...nodes);
    results.dataset.for = text;
  };
  const showHint = () => {
    status.textContent = '';
    show('', emptyState(hintGlyph, msg('search'), msg('searchHint')(totem)));
  };

  const refresh = latestOnly(async () => {
    const text = input.value;
    clear.hidden = text === '';
    // The text stays in the address, so coming back from a result shows the same results.
    history.replaceState(
      history.state,
      '',
      text ? `search.html?q=${encodeURIComponent(text)}` : 'search.html',
    );
    // Text with no word in it (punctuation, emoji) can match nothing: it is told at once.
    if (text.trim() !== '' && searchWords(text).length === 0) {
      status.textContent = msg('searchCount')(0);
      return show(text, nothingFound(text));
    }
    if (!ready) return;
    const perKind = expanded.size > 0 ? rowsShownAll : rowsPerKind;
    const groups = await searchIndex(text, terms, perKind);
    if (groups === null) return showHint();
    if (typeof groups === 'string') {
      console.error('search failed:', groups);
      status.textContent = msg('searchUnavailable');
      return show(text);
    }
    const count = totalHits(groups);
    status.textContent = msg('searchCount')(count);
    if (count === 0) return show(text, nothingFound(text));
    const shown = (kind: SearchKind) => (expanded.has(kind) ? rowsShownAll : rowsPerKind);
    show(
      text,
      ...resultGroups(
        groups,
        shown,
        from,
        {
          open: (hit) => goTo(kindScreens[hit.kind], hit.id),
          showAll: async (kind) => {
            expanded.add(kind);
            await refresh();
            // The button is gone: the first row it brought takes the focus.
            results
              .querySelector<HTMLElement>(
                `.search-group[data-kind="${kind}"] .record-row:nth-child(${rowsPerKind + 1}) .record-row-main`,
              )
              ?.focus();
          },
        },
        rows,
      ),
    );
  });

  input.addEventListener('input', () => {
    expanded.clear();
    void refresh();
  });
  byId(searchIds.form)?.addEventListener('submit', (event) => {
    event.preventDefault();
    input.blur();
  });
  clear.addEventListener('click', () => {
    input.value = '';
    input.dispatchEvent(new Event('input'));
    input.focus();
  });

  clear.hidden = input.value === '';
  showHint();
  if (input.value === '') input.focus();
  // Whatever is missing is written first, in chunks: a screen left half-way keeps what it wrote.
  // Here the person waits for it and nothing else reads meanwhile: larger chunks, fewer commits,
  // sooner done.
  // Between slices of its work the page takes its turn: a keystroke is answered meanwhile.
  const outcome = await ensureSearchIndex({
    recordsPerChunk: 4 * recordsPerChunk,
    pause: yieldToPage,
    onBuild: () => {
      status.textContent = msg('searchPreparing');
      results.classList.add('is-preparing');
    },
  });
  results.classList.remove('is-preparing');
  if (outcome === 'failed') {
    status.textContent = msg('searchUnavailable');
    input.disabled = true;
    return;
  }
  ready = true;
  await refresh();
  terms = await indexTerms();
  // A word long enough for a typo may now find more.
  if (input.value.split(/\s+/).some((word) => word.length >= typoMinLength)) await refresh();
}
