import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { installedPlugins, repoRoot, type ShellPlatform } from './installed';
import { nativeLists } from './native-lists';

// The answers each Capacitor plugin declares in its own definitions (.d.ts), as shapes a value
// can be checked against: what each method's promise resolves with, and what each event's
// listener receives. Read with the TypeScript checker from the installed packages.

export type Shape =
  | { kind: 'any' }
  | { kind: 'void' }
  | { kind: 'string' }
  | { kind: 'number' }
  | { kind: 'boolean' }
  | { kind: 'null' }
  | { kind: 'literal'; value: string | number | boolean }
  | { kind: 'union'; of: Shape[] }
  | { kind: 'array'; of: Shape }
  | { kind: 'object'; props: Record<string, { shape: Shape; optional: boolean }>; index: Shape | null };

export interface PluginShapes {
  /** Method name to the shape its promise resolves with. */
  answers: Record<string, Shape>;
  /** Event name to the shape its listener receives. */
  events: Record<string, Shape>;
}

const any: Shape = { kind: 'any' };

function shapeOf(checker: ts.TypeChecker, type: ts.Type, depth: number): Shape {
  if (depth > 8) return any;
  const flags = type.flags;
  if (flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return any;
  if (flags & (ts.TypeFlags.Void | ts.TypeFlags.Undefined)) return { kind: 'void' };
  if (flags & ts.TypeFlags.Null) return { kind: 'null' };
  if (type.isStringLiteral()) return { kind: 'literal', value: type.value };
  if (type.isNumberLiteral()) return { kind: 'literal', value: type.value };
  if (flags & ts.TypeFlags.BooleanLiteral)
    return {
      kind: 'literal',
      value: (type as unknown as { intrinsicName: string }).intrinsicName === 'true',
    };
  if (flags & ts.TypeFlags.StringLike) return { kind: 'string' };
  if (flags & ts.TypeFlags.NumberLike) return { kind: 'number' };
  if (flags & ts.TypeFlags.BooleanLike) return { kind: 'boolean' };
  if (type.isUnion()) {
    const of = type.types.map((t) => shapeOf(checker, t, depth + 1));
    // `true | false` reads back as boolean.
    const booleans = of.filter((s) => s.kind === 'literal' && typeof s.value === 'boolean');
    const rest = of.filter((s) => !(s.kind === 'literal' && typeof s.value === 'boolean'));
    return { kind: 'union', of: booleans.length === 2 ? [...rest, { kind: 'boolean' }] : of };
  }
  if (checker.isArrayType(type) || checker.isTupleType(type)) {
    const [element] = checker.getTypeArguments(type as ts.TypeReference);
    return { kind: 'array', of: element ? shapeOf(checker, element, depth + 1) : any };
  }
  if (flags & ts.TypeFlags.Object || type.isIntersection()) {
    if (type.getCallSignatures().length > 0 && type.getProperties().length === 0) return any;
    const props: Record<string, { shape: Shape; optional: boolean }> = {};
    for (const symbol of checker.getPropertiesOfType(type)) {
      const declaration = symbol.valueDeclaration ?? symbol.declarations?.[0];
      if (!declaration) continue;
      const propType = checker.getTypeOfSymbolAtLocation(symbol, declaration);
      const optional = (symbol.flags & ts.SymbolFlags.Optional) !== 0;
      props[symbol.name] = { shape: shapeOf(checker, propType, depth + 1), optional };
    }
    const indexType = checker.getIndexTypeOfType(type, ts.IndexKind.String);
    return { kind: 'object', props, index: indexType ? shapeOf(checker, indexType, depth + 1) : null };
  }
  return any;
}

const awaited = (checker: ts.TypeChecker, type: ts.Type): ts.Type => checker.getAwaitedType(type) ?? type;

function pluginShapes(
  checker: ts.TypeChecker,
  type: ts.Type,
  location: ts.Node,
  callbackMethods: ReadonlySet<string>,
): PluginShapes {
  const answers: Record<string, Shape> = {};
  const events: Record<string, Shape> = {};
  for (const symbol of checker.getPropertiesOfType(type)) {
    const methodType = checker.getTypeOfSymbolAtLocation(symbol, location);
    const signatures = methodType.getCallSignatures();
    if (signatures.length === 0) continue;
    if (symbol.name === 'addListener') {
      for (const signature of signatures) {
        const [eventParam, listenerParam] = signature.getParameters();
        if (!eventParam || !listenerParam) continue;
        const eventType = checker.getTypeOfSymbolAtLocation(eventParam, location);
        if (!eventType.isStringLiteral()) continue;
        const listener = checker.getTypeOfSymbolAtLocation(listenerParam, location).getCallSignatures()[0];
        const payload = listener?.getParameters()[0];
        events[eventType.value] = payload
          ? shapeOf(checker, checker.getTypeOfSymbolAtLocation(payload, location), 0)
          : { kind: 'void' };
      }
      continue;
    }
    // A callback method (a watch) answers through its callback, with the callback's first value.
    const callback = callbackMethods.has(symbol.name) ? signatures[0].getParameters().at(-1) : undefined;
    const callbackValue = callback
      ? checker.getTypeOfSymbolAtLocation(callback, location).getCallSignatures()[0]?.getParameters()[0]
      : undefined;
    answers[symbol.name] = callbackValue
      ? shapeOf(checker, checker.getTypeOfSymbolAtLocation(callbackValue, location), 0)
      : shapeOf(checker, awaited(checker, signatures[0].getReturnType()), 0);
  }
  return { answers, events };
}

/** The declared shapes of every installed Capacitor plugin, by plugin name. */
export function declaredShapes(platform: ShellPlatform): Record<string, PluginShapes> {
  const lists = nativeLists(platform).capacitor;
  const names = new Set(lists.map((p) => p.name));
  const callbackMethods = (plugin: string) =>
    new Set(
      lists
        .find((p) => p.name === plugin)
        ?.methods.filter((m) => m.rtype === 'callback')
        .map((m) => m.name),
    );
  const packages = installedPlugins(platform).filter((p) => p.kind === 'capacitor');
  const lines = packages.map((p, i) => `export * as p${i} from ${JSON.stringify(p.id)};`);
  // A file of this process's own: scenario runs side by side each read the one they wrote.
  const file = join(repoRoot, `node_modules/.cache/zelvora-shell/plugin-shapes-${process.pid}.ts`);
  ts.sys.createDirectory(join(repoRoot, 'node_modules/.cache'));
  ts.sys.createDirectory(join(repoRoot, 'node_modules/.cache/zelvora-shell'));
  writeFileSync(file, `${lines.join('\n')}\n`);
  const program = ts.createProgram([file], {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    skipLibCheck: true,
    types: [],
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file)!;
  rmSync(file, { force: true });
  const moduleSymbol = checker.getSymbolAtLocation(source)!;
  const shapes: Record<string, PluginShapes> = {};
  for (const namespace of checker.getExportsOfModule(moduleSymbol)) {
    const exported = checker.getExportsOfModule(checker.getAliasedSymbol(namespace));
    for (const symbol of exported) {
      if (!names.has(symbol.name)) continue;
      const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
      if (!(target.flags & ts.SymbolFlags.Variable)) continue;
      shapes[symbol.name] = pluginShapes(
        checker,
        checker.getTypeOfSymbolAtLocation(target, source),
        source,
        callbackMethods(symbol.name),
      );
    }
  }
  return shapes;
}

function describe(value: unknown): string {
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text.length > 120 ? `${text.slice(0, 117)}...` : text;
}

const acceptsNothing = (shape: Shape): boolean =>
  shape.kind === 'any' || shape.kind === 'void' || (shape.kind === 'union' && shape.of.some(acceptsNothing));

/** Where a value breaks the shape, as a path and what was expected; null when it fits. */
export function mismatch(shape: Shape, value: unknown, path = 'answer'): string | null {
  switch (shape.kind) {
    case 'any':
      return null;
    case 'void':
      // A native resolve() without data reaches the page as nothing, or as an empty object.
      return value === undefined ||
        value === null ||
        (typeof value === 'object' && Object.keys(value as object).length === 0)
        ? null
        : `${path}: expected nothing, got ${describe(value)}`;
    case 'null':
      return value === null ? null : `${path}: expected null, got ${describe(value)}`;
    case 'string':
    case 'number':
    case 'boolean':
      return typeof value === shape.kind ? null : `${path}: expected a ${shape.kind}, got ${describe(value)}`;
    case 'literal':
      return value === shape.value
        ? null
        : `${path}: expected ${describe(shape.value)}, got ${describe(value)}`;
    case 'union': {
      const problems = shape.of.map((s) => mismatch(s, value, path));
      if (problems.some((p) => p === null)) return null;
      return problems.length === 1
        ? problems[0]
        : `${path}: ${describe(value)} fits none of its ${problems.length} forms (${problems.join('; ')})`;
    }
    case 'array':
      if (!Array.isArray(value)) return `${path}: expected a list, got ${describe(value)}`;
      for (let i = 0; i < value.length; i++) {
        const problem = mismatch(shape.of, value[i], `${path}[${i}]`);
        if (problem) return problem;
      }
      return null;
    case 'object': {
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        return `${path}: expected an object, got ${describe(value)}`;
      const record = value as Record<string, unknown>;
      for (const [name, prop] of Object.entries(shape.props)) {
        if (!(name in record) || record[name] === undefined) {
          if (!prop.optional && !acceptsNothing(prop.shape)) return `${path}.${name}: missing`;
          continue;
        }
        const problem = mismatch(prop.shape, record[name], `${path}.${name}`);
        if (problem) return problem;
      }
      for (const name of Object.keys(record)) {
        if (name in shape.props) continue;
        if (!shape.index) return `${path}.${name}: not a field the plugin declares`;
        const problem = mismatch(shape.index, record[name], `${path}.${name}`);
        if (problem) return problem;
      }
      return null;
    }
  }
}
