import type { Store } from '../src/store/store.js';
import { demoRecords, loadedAt } from './content/index.js';

/**
 * Loads the demo data set when the store holds no content, as one transaction; instances started
 * together load it once. Totems first: every other record points at one. Gives the records loaded.
 */
export async function loadDemoData(store: Store, now: number, timeZone: string): Promise<number> {
  const records = demoRecords(now, timeZone).sort(
    (a, b) => Number(b.kind === 'points') - Number(a.kind === 'points'),
  );
  return store.db.transaction(
    async (tx) => {
      if (!(await store.content.isEmpty(tx))) return 0;
      for (const record of records) {
        try {
          await store.content.put(
            record.kind,
            {
              id: record.id,
              point: record.point ?? null,
              state: record.state,
              at: record.at ?? loadedAt(now),
              body: record.body,
            },
            tx,
          );
        } catch (error) {
          throw new Error(`demo ${record.kind} ${record.id}: ${(error as Error).message}`);
        }
      }
      return records.length;
    },
    { lock: 'demo-data' },
  );
}
