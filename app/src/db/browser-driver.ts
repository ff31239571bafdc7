import { trustedScriptUrl } from '../safe/trusted-types';
import type { WorkerRequest, WorkerResponse } from './browser-protocol';
import browserWorkerUrl from './browser-worker.ts?worker&url';
import type { SqlDriver, StatementResult } from './driver';
import { visitorSchema } from './kept-database';
import { plainDbName } from './schema';

type Pending = { resolve: (response: WorkerResponse) => void };
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** Plain mode's database, run by a dedicated worker (see browser-worker.ts) and shared by every
 * page of the app; `check`: whether the page that opens the files runs the quick check. */
export async function createBrowserDriver(name: string = plainDbName, check = true): Promise<SqlDriver> {
  // A worker's script is a Trusted Types sink: the address goes through the app's policy.
  const worker = new Worker(trustedScriptUrl(browserWorkerUrl), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let failure: string | null = null;

  const failAll = (message: string) => {
    failure = message;
    for (const [id, p] of pending) p.resolve({ id, ok: false, message });
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const p = pending.get(event.data.id);
    pending.delete(event.data.id);
    p?.resolve(event.data);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(`the database worker failed: ${event.message || 'it could not be loaded'}`);
  };

  const send = (request: Request): Promise<WorkerResponse> => {
    if (failure) return Promise.resolve({ id: 0, ok: false, message: failure });
    const id = nextId++;
    return new Promise((resolve) => {
      pending.set(id, { resolve });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });
  };

  // A page the browser keeps in its back/forward cache would keep the files and their lock from
  // the pages after it: going into that cache ends its worker, and coming back loads it again.
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', (event) => {
      if (!event.persisted) return;
      worker.terminate();
      failAll('the page was left');
    });
    window.addEventListener('pageshow', (event) => {
      if (event.persisted) window.location.reload();
    });
  }

  const opened = await send({ kind: 'open', name, check });
  if (!opened.ok) {
    worker.terminate();
    throw new Error(opened.message);
  }
  const persistent = !opened.memoryOnly;
  if (!persistent)
    console.warn('persistent storage unavailable: the database is kept in memory for this page only');

  return {
    persistent,
    rebuilt: opened.rebuilt,
    visitorRebuilt: opened.visitorRebuilt,
    visitorSchema,
    // The worker answers its requests one after another, in arrival order.
    answersInOrder: true,
    async transaction(statements): Promise<StatementResult[]> {
      const response = await send({ kind: 'transaction', statements });
      if (!response.ok) throw new Error(response.message);
      return response.results ?? [];
    },
    async close() {
      await send({ kind: 'close' });
      worker.terminate();
    },
  };
}
