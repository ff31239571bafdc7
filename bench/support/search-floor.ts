// The floor of the search benchmark: a bare page on the app's own origin that opens the same
// database and runs the same queries of the same index, with no screen: `window.bareSearch(text)`
// answers the milliseconds one search took and how many records it found.
// Running this file by itself does nothing.
import { join, resolve } from 'node:path';
import { buildBarePage, dbIndex } from '../../testkit/bare-page';

const searchModule = resolve(import.meta.dirname, '../..', 'app', 'src', 'search', 'search.ts');
const indexModule = resolve(import.meta.dirname, '../..', 'app', 'src', 'search', 'search-index.ts');

const floorMain = `
import { openMyDatabase } from ${JSON.stringify(dbIndex)};
import { searchIndex } from ${JSON.stringify(searchModule)};
import { indexTerms } from ${JSON.stringify(indexModule)};

if (await openMyDatabase()) {
  const terms = await indexTerms();
  window.bareSearch = async (text) => {
    const started = performance.now();
    const groups = await searchIndex(text, terms, 5);
    const ms = performance.now() - started;
    return { ms, found: Array.isArray(groups) ? groups.reduce((sum, group) => sum + group.total, 0) : -1 };
  };
  document.body.dataset.done = String(terms.length);
}
`;

/** Builds the floor page into `<appDir>/<folder>/index.html`; its address under the app. */
export async function buildSearchFloorPage(appDir: string, folder = 'bench-search-floor'): Promise<string> {
  await buildBarePage(join(appDir, folder), floorMain);
  return `${folder}/index.html`;
}
