// The floor of the list-screen benchmark: a bare page on the app's own origin that opens the
// same database, reads the category's POI rows (the columns a row shows, in one query) and puts
// as many plain rows on screen in one step.
// Running this file by itself does nothing.
import { join } from 'node:path';
import { buildBarePage, dbIndex } from '../../testkit/bare-page';

const floorMain = `
import { isResultSet, openMyDatabase, queryRows } from ${JSON.stringify(dbIndex)};

const id = new URLSearchParams(location.search).get('id') ?? '';
const list = document.getElementById('list');
if (await openMyDatabase()) {
  // The category's rows and the columns a row shows, in one query.
  const rows = await queryRows(
    'SELECT "client_id", "name", "category", "localurl", "latitude", "longitude" FROM "POI" ' +
      'WHERE instr("category", ?) > 0 ORDER BY CAST("client_id" AS TEXT), rowid',
    [id],
  );
  const fragment = document.createDocumentFragment();
  if (isResultSet(rows)) {
    for (const row of rows) {
      if (!String(row.category).split(',').includes(id)) continue;
      const item = document.createElement('li');
      item.textContent = row.name;
      fragment.append(item);
    }
  }
  list.append(fragment);
}
document.body.dataset.done = String(list.children.length);
`;

/** Builds the floor page into `<appDir>/<folder>/index.html`. */
export async function buildFloorPage(appDir: string, folder = 'bench-floor'): Promise<string> {
  await buildBarePage(join(appDir, folder), floorMain);
  return `${folder}/index.html`;
}
