// The floor of the list-screen benchmark: a bare page on the app's own origin that opens the
// same database, reads the same POI rows and puts as many plain rows on screen in one step.
// Built with Vite into the served app folder. Running this file by itself does nothing.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const dbIndex = resolve(import.meta.dirname, '..', 'app', 'src', 'db', 'index.ts');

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
  const root = mkdtempSync(join(tmpdir(), 'zelvora-list-floor-'));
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
