import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { importEdges, importsOf, isPlaced, joinPath, layerFaults, roomOf } from './testing/layer-rule';

const root = import.meta.dirname;

function sourceTree(): { sources: Map<string, string>; files: Set<string> } {
  const files = new Set(
    readdirSync(root, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join('/')),
  );
  const sources = new Map(
    [...files]
      .filter((file) => file.endsWith('.ts'))
      .map((file) => [file, readFileSync(join(root, file), 'utf8')]),
  );
  return { sources, files };
}

/** A small graph in the shape of the app: screens, a feature, the frame, sync, the notices and the
 * database. */
const fixture: Record<string, string> = {
  'screens/home.ts': "import { show } from '../home/show';\nimport { drawMap } from '../home/map';",
  'home/show.ts': "import { get_all_data } from '../sync/downloads';\nimport { byId } from '../ui/dom';",
  'home/map.ts': "export async function drawMap() { await import('../geo/map'); }",
  'geo/map.ts': "import { get_totem_visibles } from '../sync/index';",
  'sync/index.ts': "export { get_totem_visibles } from './totems';",
  'sync/totems.ts': "import type { Row } from '../db/index';\nimport { notices } from '../notices/index';",
  'notices/index.ts': "import type { DialogText } from '../messages/index';",
  'messages/index.ts': '',
  'sync/downloads.ts': "import { serverRequest } from './request';",
  'sync/request.ts': "import { checkNetConnection } from '../platform/connection';",
  'frame/dialogs.ts': "import { shell } from '../platform/index';",
  'frame/frame-notices.ts':
    "import type { Notices } from '../notices/index';\nimport { myalert } from './dialogs';",
  'frame/navigation.ts': "import { goTo } from '../sync/index';",
  'platform/index.ts': "import { webAddress } from '../safe/url-gate';",
  'platform/connection.ts': "import { shell } from './index';",
  'db/index.ts': "import { shell } from '../platform/index';\nimport { tables } from './schema';",
  'db/schema.ts': '',
  'ui/dom.ts': "import { pictureAddress } from '../safe/url-gate';",
  'safe/url-gate.ts':
    "import { basic_url } from '../settings';\nimport { appScreens } from '../../../protocol/index';",
  'settings.ts': '',
  'sw/worker.ts': "import { debug } from '../settings';",
  'testing/memory-shell.ts': "import type { Shell } from '../platform/index';",
  'sync/request.test.ts':
    "import { serverRequest } from './request';\nimport { fresh } from '../testing/memory-shell';",
};

function faultsWith(changes: Record<string, string>): string[] {
  const sources = new Map(Object.entries({ ...fixture, ...changes }));
  return layerFaults(importEdges(sources, new Set(sources.keys())));
}

describe('the layer rule', () => {
  it('holds for every module of the app', () => {
    const { sources, files } = sourceTree();
    const edges = importEdges(sources, files);
    expect(edges.length).toBeGreaterThan(300);
    expect(layerFaults(edges)).toEqual([]);
  });

  it('keeps the protocol free of both programs: it imports only its own files', () => {
    const folder = join(root, '../../protocol');
    const outside = readdirSync(folder)
      .filter((name) => name.endsWith('.ts'))
      .flatMap((name) => importsOf(name, readFileSync(join(folder, name), 'utf8')))
      .filter(({ specifier }) => !specifier.startsWith('./'));
    expect(outside).toEqual([]);
  });

  it("spells an import of a folder's face one way: as its index", () => {
    const { sources, files } = sourceTree();
    const bare = [...sources].flatMap(([from, text]) =>
      importsOf(from, text)
        .filter(({ specifier }) => files.has(`${joinPath(from, specifier)}/index.ts`))
        .map(({ specifier }) => `${from}: ${specifier}`),
    );
    expect(bare).toEqual([]);
  });

  it("keeps each folder's index a face only: it re-exports and holds no logic of its own", () => {
    const { sources } = sourceTree();
    const withLogic = [...sources]
      .filter(([file]) => /^[^/]+\/index\.ts$/.test(file))
      .filter(([file, text]) =>
        ts
          .createSourceFile(file, text, ts.ScriptTarget.ES2022, false)
          .statements.some((statement) => !(ts.isExportDeclaration(statement) && statement.moduleSpecifier)),
      )
      .map(([file]) => file);
    expect(withLogic).toEqual([]);
  });

  it('places every folder of the app', () => {
    const { files } = sourceTree();
    const rooms = [...new Set([...files].map(roomOf))];
    expect(rooms).toContain('screens');
    expect(rooms.filter((room) => !isPlaced(room))).toEqual([]);
  });
});

describe('the check of the layer rule, on a small graph', () => {
  it('finds nothing wrong with the graph as it is', () => {
    expect(faultsWith({})).toEqual([]);
  });

  it.each([
    [
      'data code that reaches a screen',
      { 'sync/request.ts': "import { drawMap } from '../home/map';" },
      'upward import: sync/request.ts -> home/map.ts (home sits above sync)',
    ],
    [
      'the shell that reaches the frame',
      { 'platform/index.ts': "import type { DialogText } from '../frame/dialogs';" },
      'upward import: platform/index.ts -> frame/dialogs.ts (frame sits above platform)',
    ],
    [
      'data code that draws',
      { 'sync/totems.ts': "import { myalert } from '../frame/dialogs';" },
      'upward import: sync/totems.ts -> frame/dialogs.ts (frame sits above sync)',
    ],
    [
      'a peer reached past its index',
      { 'geo/map.ts': "import { get_totem_visibles } from '../sync/totems';" },
      "peer import past the folder's index: geo/map.ts -> sync/totems.ts (import from sync/index.ts)",
    ],
    [
      'a helper beside the layers that reaches up',
      { 'ui/dom.ts': "import { shell } from '../platform/index';" },
      'upward import: ui/dom.ts -> platform/index.ts (platform sits above ui)',
    ],
    [
      'the service worker that reaches the app',
      { 'sw/worker.ts': "import { shell } from '../platform/index';" },
      'the service worker shares only the settings: sw/worker.ts -> platform/index.ts',
    ],
    [
      'product code that uses the testing kit',
      { 'frame/dialogs.ts': "import { fresh } from '../testing/memory-shell';" },
      'the testing kit serves tests only: frame/dialogs.ts -> testing/memory-shell.ts',
    ],
    [
      'app code that reaches outside the app',
      { 'sync/request.ts': "import { buildApp } from '../../server/src/app';" },
      'the app imports from outside itself: sync/request.ts -> ../server/src/app',
    ],
    [
      'app code that reaches the protocol past its index',
      { 'db/schema.ts': "import { kinds } from '../../../protocol/kinds';" },
      'the app imports from outside itself: db/schema.ts -> ../../protocol/kinds',
    ],
    [
      'the frame reached past its index',
      { 'home/show.ts': "import { myalert } from '../frame/dialogs';" },
      "import past the folder's index: home/show.ts -> frame/dialogs.ts (import from frame/index.ts)",
    ],
    [
      'a folder the rule does not place',
      { 'sync/request.ts': "import { x } from '../extras/x';", 'extras/x.ts': '' },
      'extras has no place in the layer rule: sync/request.ts -> extras/x.ts',
    ],
  ])('names %s', (_case, changes, fault) => {
    expect(faultsWith(changes)).toContain(fault);
  });

  it("lets the frame's own files and a test that mocks one reach past its index", () => {
    expect(
      faultsWith({
        'frame/index.ts': "export { myalert } from './dialogs';",
        'home/show.ts': "import { myalert } from '../frame/index';",
        'home/show.test.ts': "import { myalert } from '../frame/dialogs';",
      }),
    ).toEqual([]);
  });

  it('names a cycle, also one closed by a dynamic or a type-only import', () => {
    expect(
      faultsWith({
        'platform/connection.ts': "import { shell } from './index';\nexport type X = 1;",
        'platform/index.ts': "import type { X } from './connection';",
      }),
    ).toEqual(['cycle: platform/connection.ts -> platform/index.ts -> platform/connection.ts']);
    expect(faultsWith({ 'sync/request.ts': "export const load = () => import('./downloads');" })).toEqual([
      'cycle: sync/downloads.ts -> sync/request.ts -> sync/downloads.ts',
    ]);
  });

  it('reads every form of import, and marks the type-only ones', () => {
    const text = [
      "import a from './a';",
      "import type { B } from './b';",
      "import { type C, type D } from './c';",
      "import { type E, f } from './e';",
      "export { g } from './g';",
      "export type { H } from './h';",
      "const i = () => import('./i');",
      "type J = typeof import('./j');",
      "import 'dayjs';",
      "import './styles.css';",
    ].join('\n');
    expect(importsOf('x.ts', text)).toEqual([
      { specifier: './a', typeOnly: false },
      { specifier: './b', typeOnly: true },
      { specifier: './c', typeOnly: true },
      { specifier: './e', typeOnly: false },
      { specifier: './g', typeOnly: false },
      { specifier: './h', typeOnly: true },
      { specifier: './i', typeOnly: false },
      { specifier: './j', typeOnly: true },
      { specifier: './styles.css', typeOnly: false },
    ]);
  });
});
