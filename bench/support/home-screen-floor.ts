// The floor of the home-screen benchmark: a bare page on the app's own origin that opens the same
// database, reads the stored rows the home screen shows on a later run (its texts, the
// categories of the menu, the selected totem's boxes, the news) and puts as many plain elements
// on screen, under the home screen's own ids. Running this file by itself does nothing.
import { join } from 'node:path';
import { buildBarePage, dbIndex } from '../../testkit/bare-page';

const floorMain = `
import { isResultSet, openMyDatabase, queryRows } from ${JSON.stringify(dbIndex)};

// The menu's entries that are not categories (Home and the fixed ones), given by the benchmark.
const fixedEntries = Number(new URLSearchParams(location.search).get('fixed') ?? 0);
const homeTexts = ['1', '2', '3', '4', '5', '21', '22', '24', '25'];
const rowsOf = (result) => (isResultSet(result) ? result : []);
const element = (tag, id) => {
  const made = document.createElement(tag);
  if (id) made.id = id;
  document.body.append(made);
  return made;
};
const totem = JSON.parse(localStorage.getItem('totem_selected_stored') ?? '{}');
if (await openMyDatabase()) {
  const [texts, categories, boxes, news] = await Promise.all([
    queryRows('SELECT "client_id", "text" FROM "TestiSys" WHERE "client_id" IN (?, ?, ?, ?, ?, ?, ?, ?, ?)', homeTexts),
    queryRows('SELECT "name" FROM "Categorie" WHERE "parent" = ? AND "is_listed" = ? ORDER BY CAST("client_id" AS TEXT)', ['0', '1']),
    queryRows('SELECT "text", "image" FROM "Boxes" WHERE "totem_id" = ? ORDER BY rowid', [String(totem.remote_id)]),
    queryRows('SELECT "client_id", "title" FROM "News" ORDER BY rowid DESC LIMIT 10'),
  ]);
  const text = new Map(rowsOf(texts).map((row) => [row.client_id, row.text]));
  element('h1', 'header-title').textContent = text.get('1') ?? '';
  element('h2', 'intro-name').textContent = totem.name ?? '';
  const menu = element('ul', 'menu-list');
  const names = [...rowsOf(categories).map((row) => row.name), ...Array(fixedEntries).fill('')];
  menu.append(...names.map((name) => Object.assign(document.createElement('li'), { textContent: name })));
  const area = element('section', 'boxes');
  area.append(
    ...rowsOf(boxes).map((box) => {
      const tile = document.createElement('div');
      tile.className = 'box-tile';
      tile.textContent = box.text;
      tile.style.backgroundImage = 'url("' + box.image + '")';
      return tile;
    }),
  );
  const ticker = element('ul', 'news-container');
  ticker.append(...rowsOf(news).map((row) => Object.assign(document.createElement('li'), { textContent: row.title })));
}
document.body.dataset.done = 'true';
`;

/** Builds the floor page into `<appDir>/<folder>/index.html`; its address after the base address. */
export async function buildHomeFloorPage(appDir: string, folder = 'bench-home-floor'): Promise<string> {
  await buildBarePage(join(appDir, folder), floorMain);
  return `${folder}/index.html`;
}
