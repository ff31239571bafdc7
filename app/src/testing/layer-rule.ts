// The layer rule of the README, as data, and the check of a set of modules against it. Every
// import counts, type-only and dynamic ones too: a type-only cycle still ties the modules together.

import ts from 'typescript';

/** The rooms of app/src, top first; a room may import its own room and every room below it. */
export const layers: readonly (readonly string[])[] = [
  ['screens'],
  [
    'home',
    'lists',
    'poi',
    'tours',
    'news',
    'discounts',
    'search',
    'favourites',
    'aloud',
    'walk',
    'offline-map',
    'share',
    'gallery',
    'choose',
  ],
  ['frame'],
  ['sync', 'geo', 'menu'],
  ['state'],
  ['db', 'platform'],
  // Beside the layers, used from anywhere above them.
  ['ui'],
  ['notices'],
  ['messages'],
  ['safe'],
  ['settings.ts', 'styles'],
];

/** Rooms outside the layers: the service worker is a program of its own that only shares the
 * settings; the testing kit serves the tests alone. */
export const ownProgram = 'sw';
export const testingKit = 'testing';
const ownProgramMayUse = new Set([ownProgram, 'settings.ts']);
/** Rooms that every other room of the app reaches through their index alone; a test may still
 * name an inner file, which is what it mocks. */
export const facedRooms: ReadonlySet<string> = new Set(['frame', 'state']);
/** The protocol at the repository's root, as an import from app/src names it. */
export const protocolIndex = '../../protocol/index';

export interface ImportEdge {
  from: string;
  to: string;
  typeOnly: boolean;
}

/** The relative module names a source imports, with whether the import is for types only. */
export function importsOf(fileName: string, text: string): { specifier: string; typeOnly: boolean }[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.ES2022, false);
  const found: { specifier: string; typeOnly: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      found.push({ specifier: node.moduleSpecifier.text, typeOnly });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: node.isTypeOnly });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, typeOnly: false });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ specifier: node.argument.literal.text, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter((entry) => entry.specifier.startsWith('./') || entry.specifier.startsWith('../'));
}

/** The path a relative import names, from the importing file's path. */
export function joinPath(fromFile: string, specifier: string): string {
  const parts = fromFile.split('/').slice(0, -1);
  for (const part of specifier.split('/')) {
    if (part === '.' || part === '') continue;
    if (part === '..' && parts.length > 0 && parts[parts.length - 1] !== '..') parts.pop();
    else parts.push(part);
  }
  return parts.join('/');
}

/** The edges between the modules (paths relative to the source root, '/'-separated); an import
 * that names no known file is an edge to the name itself, so that it shows. */
export function importEdges(sources: ReadonlyMap<string, string>, files: ReadonlySet<string>): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const [from, text] of sources) {
    for (const { specifier, typeOnly } of importsOf(from, text)) {
      const base = joinPath(from, specifier);
      const candidates = [base, `${base}.ts`, `${base}/index.ts`, base.replace(/\.js$/, '.ts')];
      edges.push({ from, to: candidates.find((name) => files.has(name)) ?? base, typeOnly });
    }
  }
  return edges;
}

/** The room of a module: its first folder, or its own name at the root. */
export function roomOf(path: string): string {
  return path.split('/')[0];
}

const rankOf = new Map(layers.flatMap((rooms, k) => rooms.map((room) => [room, layers.length - k] as const)));
const isTest = (path: string) => /\.test\.ts$/.test(path);

function edgeFault(edge: ImportEdge): string | null {
  const fromRoom = roomOf(edge.from);
  const toRoom = roomOf(edge.to);
  const named = `${edge.from} -> ${edge.to}`;
  // The protocol both programs speak, through its index alone; it imports nothing of the app.
  if (edge.to === protocolIndex) return null;
  // Outside app/src: the content server and the build, which tests may run but the app never.
  if (edge.to.startsWith('../'))
    return isTest(edge.from) ? null : `the app imports from outside itself: ${named}`;
  if (toRoom === testingKit) {
    return isTest(edge.from) || fromRoom === testingKit
      ? null
      : `the testing kit serves tests only: ${named}`;
  }
  if (isTest(edge.to)) return `a test is not a module to import: ${named}`;
  if (fromRoom === testingKit || (isTest(edge.from) && !rankOf.has(fromRoom) && fromRoom !== ownProgram)) {
    return toRoom === 'screens' ? `the testing kit does not reach the screens: ${named}` : null;
  }
  if (fromRoom === ownProgram || toRoom === ownProgram) {
    if (fromRoom === toRoom) return null;
    return fromRoom === ownProgram && ownProgramMayUse.has(toRoom)
      ? null
      : `the service worker shares only the settings: ${named}`;
  }
  const fromRank = rankOf.get(fromRoom);
  const toRank = rankOf.get(toRoom);
  if (fromRank === undefined) return `${fromRoom} has no place in the layer rule: ${named}`;
  if (toRank === undefined) return `${toRoom} has no place in the layer rule: ${named}`;
  if (toRank > fromRank) return `upward import: ${named} (${toRoom} sits above ${fromRoom})`;
  if (toRank === fromRank && fromRoom !== toRoom && edge.to !== `${toRoom}/index.ts`) {
    return `peer import past the folder's index: ${named} (import from ${toRoom}/index.ts)`;
  }
  if (
    facedRooms.has(toRoom) &&
    fromRoom !== toRoom &&
    !isTest(edge.from) &&
    edge.to !== `${toRoom}/index.ts`
  ) {
    return `import past the folder's index: ${named} (import from ${toRoom}/index.ts)`;
  }
  return null;
}

/** Whether the rule gives the room a place: in a layer, as the service worker or the testing
 * kit, or a test of the whole tree at the root. */
export function isPlaced(room: string): boolean {
  return rankOf.has(room) || room === ownProgram || room === testingKit || isTest(room);
}

/** Every cycle of the graph, one per strongly connected group, written "a -> b -> a". */
export function cyclesOf(edges: readonly ImportEdge[]): string[] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) next.set(from, [...(next.get(from) ?? []), to]);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  const connect = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const target of next.get(node) ?? []) {
      if (!index.has(target)) {
        connect(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (next.get(node) ?? []).includes(node)) groups.push(group);
  };
  for (const node of [...next.keys()].sort()) if (!index.has(node)) connect(node);
  return groups.map((group) => {
    // One concrete cycle through the group's first module, found by a walk inside the group.
    const members = new Set(group);
    const start = [...group].sort()[0];
    const path = [start];
    const seen = new Set([start]);
    const walk = (node: string): boolean => {
      for (const target of next.get(node) ?? []) {
        if (target === start) return true;
        if (!members.has(target) || seen.has(target)) continue;
        seen.add(target);
        path.push(target);
        if (walk(target)) return true;
        path.pop();
      }
      return false;
    };
    walk(start);
    return `cycle: ${[...path, start].join(' -> ')}`;
  });
}

/** What breaks the rule: each wrong edge and each cycle, named. Empty when the rule holds. */
export function layerFaults(edges: readonly ImportEdge[]): string[] {
  const wrong = edges.map(edgeFault).filter((fault): fault is string => fault !== null);
  return [...new Set(wrong)].concat(cyclesOf(edges));
}
