// The floor of the tour-screen benchmark: a bare page on the app's own origin that opens the
// same database, reads the same tour and stop rows and puts as many plain rows on screen in one
// step. Built with Vite into the served app folder. Running this file by itself does nothing.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const dbIndex = resolve(import.meta.dirname, '..', 'app', 'src', 'db', 'index.ts');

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
  const root = mkdtempSync(join(tmpdir(), 'zelvora-tour-floor-'));
  try {
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,">' +
        '<script type="module" src="./main.ts"></script></head><body><ul id="list"></ul></body></html>',
    );
    writeFileSync(join(root, 'main.ts'), floorMain);
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      base: './',
      build: { outDir: join(appDir, folder), emptyOutDir: true, target: 'es2022' },
      worker: { format: 'es' },
    });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  return `${folder}/index.html`;
}
