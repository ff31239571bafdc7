// A bare page that loads the app's database layer in plain mode, served from 127.0.0.1, for
// browser scenarios and the browser benchmark. Running this file by itself does nothing.
import { buildPageFiles, dbIndex, type ServedPage, servePage } from './bare-page';

export type DatabasePage = ServedPage;

/** Builds the page and serves it; `window.zdb` is the database layer, and each module of
 * `expose` is `window[name]`. */
export async function serveDatabasePage(expose: Record<string, string> = {}): Promise<DatabasePage> {
  const modules = { zdb: dbIndex, ...expose };
  const entry = Object.entries(modules).map(
    ([name, path], i) =>
      `import * as m${i} from ${JSON.stringify(path)};\n(window as any).${name} = m${i};\n`,
  );
  return servePage(await buildPageFiles(`${entry.join('')}document.title = 'ready';\n`));
}
