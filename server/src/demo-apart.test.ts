import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The demo's content, pictures and stand-ins (server/demo/) stay out of the server's own modules:
// those reach them only through the add-ons a server is started with. The two commands that start
// it with the demo, the tests and their kit may import it.
const mayImportDemo = (file: string) =>
  file === 'main.ts' || file === 'admin-cli.ts' || file.endsWith('.test.ts') || file.startsWith('testing/');

/** "file -> import" for each import of the demo by a module of server/src that may not; `sources`
 * by path under server/src, '/'-separated. */
function demoImports(sources: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  for (const [file, text] of sources) {
    if (mayImportDemo(file)) continue;
    // Static, type-only, re-exported and dynamic imports alike.
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      const target = join('src', dirname(file), fileName).split(sep).join('/');
      if (target === 'demo' || target.startsWith('demo/')) found.push(`${file} -> ${fileName}`);
    }
  }
  return found;
}

describe('the demo beside the server', () => {
  it('is imported by no module of the server but its commands, tests and kit', () => {
    const root = import.meta.dirname;
    const sources = new Map(
      readdirSync(root, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
        .map((entry) => {
          const path = join(entry.parentPath, entry.name);
          return [relative(root, path).split(sep).join('/'), readFileSync(path, 'utf8')] as const;
        }),
    );
    expect(sources.size).toBeGreaterThan(50);
    expect(demoImports(sources)).toEqual([]);
  });

  it.each([
    ['a route', 'routes/pictures.ts', "import { renderPicture } from '../../demo/pictures/render.js';", true],
    ['the server', 'app.ts', "import type { ServerAddOns } from '../demo/index.js';", true],
    ['a store module', 'store/seed.ts', "export { loadDemoData } from '../../demo/seed.js';", true],
    ['a lazy load', 'console/index.ts', "const demo = await import('../../demo/index.js');", true],
    ['a folder of the server named demo', 'app.ts', "import { x } from './demo/x.js';", false],
    ['the server command', 'main.ts', "import { demoAddOns } from '../demo/index.js';", false],
    [
      'a test',
      'routes/pictures.test.ts',
      "import { renderPicture } from '../../demo/pictures/render.js';",
      false,
    ],
    ['the kit', 'testing/test-server.ts', "import { demoAddOns } from '../../demo/index.js';", false],
  ])('%s: %s importing the demo is a fault: %s', (_case, file, text, fault) => {
    expect(demoImports(new Map([[file, text]]))).toEqual(
      fault ? [`${file} -> ${text.match(/'(.+)'/)?.[1]}`] : [],
    );
  });
});
