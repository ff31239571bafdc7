// The floor of the tour-screen benchmark: a bare page on the app's own origin that opens the
// same database, reads the same tour and stop rows and puts as many plain rows on screen in one
// step. Running this file by itself does nothing.
import { join } from 'node:path';
import { buildBarePage, dbIndex } from '../../testkit/bare-page';

const floorMain = `
import { getAllRecordsWithValuesInArray, getRecord, isResultSet, openMyDatabase } from ${JSON.stringify(dbIndex)};

const id = new URLSearchParams(location.search).get('id') ?? '';
const list = document.getElementById('list');
if (await openMyDatabase()) {
  const tours = await getRecord('Tours', id, 'client_id');
  const stops = isResultSet(tours) && tours.length > 0 ? tours[0].pois.split(',') : [];
  const rows = await getAllRecordsWithValuesInArray('POI', 'client_id', stops, '*');
  const fragment = document.createDocumentFragment();
  if (isResultSet(rows)) {
    for (const stop of stops) {
      const row = rows.find((candidate) => candidate.client_id === stop);
      if (!row) continue;
      const item = document.createElement('li');
      item.textContent = row.name + ' ' + row.address;
      fragment.append(item);
    }
  }
  list.append(fragment);
}
document.body.dataset.done = String(list.children.length);
`;

/** Builds the floor page into `<appDir>/<folder>/index.html`. */
export async function buildTourFloorPage(appDir: string, folder = 'bench-tour-floor'): Promise<string> {
  await buildBarePage(join(appDir, folder), floorMain);
  return `${folder}/index.html`;
}
