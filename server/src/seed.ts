import { demoRecords, loadedAt } from './demo/index.js';
import type { ContentStore } from './store/content-store.js';

/** Loads the demo data set into an empty store. Totems first: every other record points at one. */
export function loadDemoData(store: ContentStore, now: number, timeZone: string): number {
  const records = demoRecords(now, timeZone).sort(
    (a, b) => Number(b.kind === 'points') - Number(a.kind === 'points'),
  );
  store.transaction(() => {
    for (const record of records) {
      try {
        store.put(record.kind, {
          id: record.id,
          point: record.point ?? null,
          state: record.state,
          at: record.at ?? loadedAt(now),
          body: record.body,
        });
      } catch (error) {
        throw new Error(`demo ${record.kind} ${record.id}: ${(error as Error).message}`);
      }
    }
  });
  return records.length;
}
