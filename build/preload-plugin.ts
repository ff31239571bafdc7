import type { Plugin } from 'vite';

// Nothing on the way to a page's first screen is found late: a page that opens the database (all
// but the credits screen, whose menu reads none) names the database driver's module in its head,
// so that the browser fetches it with the page's own scripts instead of once the screen's start
// has reached it, and the driver starts its worker at once; the home page also names the position
// module, which its first run asks for before the totem pop-up. The worker and SQLite's
// WebAssembly file are not named: a page's preload of them is not what a worker's own fetch
// takes, so they would arrive twice.

type Bundle = Record<
  string,
  { type: 'chunk' | 'asset'; fileName: string; imports?: string[]; dynamicImports?: string[]; name?: string }
>;

const driverChunk = 'browser-driver';
const positionChunk = 'location-plain';
const withoutDatabase = ['credits.html'];

/** The chunks a page's entry reaches, statically or not. */
function reached(bundle: Bundle, entry: string): Bundle[string][] {
  const seen = new Set<string>();
  const next = [entry];
  while (next.length > 0) {
    const name = next.pop() as string;
    if (seen.has(name)) continue;
    seen.add(name);
    const chunk = bundle[name];
    if (chunk?.type === 'chunk') next.push(...(chunk.imports ?? []), ...(chunk.dynamicImports ?? []));
  }
  return [...seen].map((name) => bundle[name]).filter(Boolean);
}

export function preloadPlugin(): Plugin {
  return {
    name: 'zelvora-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle as Bundle | undefined;
        const entry = context.chunk?.fileName;
        if (!bundle || !entry) return html;
        const page = context.filename.split('/').at(-1) ?? '';
        const chunks = reached(bundle, entry);
        const wanted = [
          ...(withoutDatabase.includes(page) ? [] : [driverChunk]),
          ...(page === 'index.html' ? [positionChunk] : []),
        ];
        const links = wanted
          .map((name) => chunks.find((chunk) => chunk.name === name))
          .filter((chunk) => chunk !== undefined)
          .map((chunk) => `<link rel="modulepreload" crossorigin href="./${chunk.fileName}">`);
        return links.length > 0
          ? html.replace(/\s*<\/head>/, `\n    ${links.join('\n    ')}\n  </head>`)
          : html;
      },
    },
  };
}
