import type { Plugin } from 'vite';

// Nothing on the way to a page's first screen is found late: a page that opens the database (all
// but the credits screen, whose menu reads none)
// names the database worker and SQLite's WebAssembly file in its head, so that the browser
// fetches them with the page's own scripts instead of once the chain has reached the driver and
// the worker has started; the home page also names the position module, which its first run
// asks for before the totem pop-up. The worker's fetch of them is then answered from the HTTP
// cache (the files are hashed and kept for a year).

type Bundle = Record<
  string,
  { type: 'chunk' | 'asset'; fileName: string; imports?: string[]; dynamicImports?: string[]; name?: string }
>;

const workerFile = /(^|\/)browser-worker-[\w-]+\.js$/;
const wasmFile = /(^|\/)sqlite3-[\w-]+\.wasm$/;
const driverChunk = 'browser-driver';
const withoutDatabase = ['credits.html'];
const positionChunk = 'location-plain';

/** The chunks a page's entry reaches, statically or not. */
function reached(bundle: Bundle, entry: string): Set<string> {
  const seen = new Set<string>();
  const next = [entry];
  while (next.length > 0) {
    const name = next.pop() as string;
    if (seen.has(name)) continue;
    seen.add(name);
    const chunk = bundle[name];
    if (chunk?.type === 'chunk') next.push(...(chunk.imports ?? []), ...(chunk.dynamicImports ?? []));
  }
  return seen;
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
        const files = Object.keys(bundle);
        const chunks = [...reached(bundle, entry)].map((name) => bundle[name]);
        const links: string[] = [];
        const page = context.filename.split('/').at(-1) ?? '';
        if (!withoutDatabase.includes(page) && chunks.some((chunk) => chunk?.name === driverChunk)) {
          for (const pattern of [workerFile, wasmFile]) {
            const file = files.find((name) => pattern.test(name));
            if (file) links.push(`<link rel="preload" as="fetch" crossorigin href="./${file}">`);
          }
        }
        if (page === 'index.html') {
          const position = chunks.find((chunk) => chunk?.name === positionChunk);
          if (position) links.push(`<link rel="modulepreload" crossorigin href="./${position.fileName}">`);
        }
        return links.length > 0
          ? html.replace(/\s*<\/head>/, `\n    ${links.join('\n    ')}\n  </head>`)
          : html;
      },
    },
  };
}
