// The floor of the list-screen benchmark: a bare page on the app's own origin that opens the
// same database, reads the same POI rows and puts as many plain rows on screen in one step.
// Running this file by itself does nothing.
import { join } from 'node:path';
import { buildBarePage, dbIndex } from './bare-page';

const floorMain = `
import { getAllRecords, isResultSet, openMyDatabase } from ${JSON.stringify(dbIndex)};

const id = new URLSearchParams(location.search).get('id') ?? '';
const list = document.getElementById('list');
if (await openMyDatabase()) {
  const rows = await getAllRecords('POI');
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
