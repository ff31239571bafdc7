import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlStatement } from './driver';
import {
  type Engine,
  openSharedDatabase,
  type SharedDatabase,
  type SharedDatabaseEnvironment,
} from './shared-database';

// Pages of one origin in this process: Node's BroadcastChannel between them, one lock queue,
// and one SQLite file that only the lock's holder opens.

function origin(options: { openFails?: boolean } = {}) {
  const file = new Database(':memory:');
  let openedBy: string | null = null;
  let lockTail: Promise<unknown> = Promise.resolve();
  const opens: string[] = [];
  const env = (name: string): SharedDatabaseEnvironment => ({
    channel: (channelName) => new BroadcastChannel(channelName) as never,
    lock: (_lockName, held) => {
      const turn = lockTail.then(held);
      lockTail = turn.catch(() => {});
      return turn;
    },
    openFiles: async (): Promise<Engine> => {
      if (options.openFails) throw new Error('the files are held elsewhere');
      // The pool holds its files exclusively: two open at once would be a fault.
      if (openedBy !== null) throw new Error(`the files are still open in ${openedBy}`);
      openedBy = name;
      opens.push(name);
      const runAll = file.transaction((statements: readonly SqlStatement[]) =>
        statements.map(({ sql, params = [] }) => {
          const statement = file.prepare(sql);
          return statement.reader
            ? { rows: statement.all(...params) as Record<string, unknown>[], changes: 0 }
            : { rows: [], changes: statement.run(...params).changes };
        }),
      );
      return {
        transaction: (statements) => runAll(statements),
        close: () => {
          openedBy = null;
        },
      };
    },
    newId: () => name,
  });
  return { env, opens };
}

const pages: SharedDatabase[] = [];
function page(env: SharedDatabaseEnvironment): SharedDatabase {
  const opened = openSharedDatabase('zelvora_test', env);
  pages.push(opened);
  return opened;
}
afterEach(async () => {
  await Promise.all(pages.splice(0).map((opened) => opened.close()));
});

const insert = (value: string): SqlStatement[] => [{ sql: 'INSERT INTO t (v) VALUES (?)', params: [value] }];
const values = async (db: SharedDatabase) =>
  (await db.transaction([{ sql: 'SELECT v FROM t ORDER BY rowid' }]))[0].rows.map((row) => row.v);

describe('one database for every page', () => {
  it('the page holding the files serves the others, each page in the order it asked', async () => {
    const { env, opens } = origin();
    const first = page(env('first'));
    await first.ready;
    await first.transaction([{ sql: 'CREATE TABLE t (v)' }]);
    const second = page(env('second'));
    await second.ready;
    await Promise.all([
      ...['a', 'b', 'c'].map((v) => second.transaction(insert(`second ${v}`))),
      first.transaction(insert('first')),
    ]);
    expect(await values(first)).toEqual(['first', 'second a', 'second b', 'second c']);
    expect(await values(second)).toEqual(await values(first));
    await expect(second.transaction([{ sql: 'SELECT * FROM nowhere' }])).rejects.toThrow(/no such table/);
    expect(opens).toEqual(['first']);
  });

  it('when the holder goes, the next page takes the files and runs what was not answered', async () => {
    const { env, opens } = origin();
    const first = page(env('first'));
    await first.ready;
    await first.transaction([{ sql: 'CREATE TABLE t (v)' }, ...insert('kept')]);
    const second = page(env('second'));
    await second.ready;
    // The holder's page is left while the request is on its way.
    const asked = second.transaction(insert('after'));
    await first.close();
    await asked;
    expect(await values(second)).toEqual(['kept', 'after']);
    // A page opened later finds the new holder.
    const third = page(env('third'));
    await third.ready;
    expect(await values(third)).toEqual(['kept', 'after']);
    expect(opens).toEqual(['first', 'second']);
  });

  it('a page opened before any holder has the files waits for one', async () => {
    const { env } = origin();
    let letGo: () => void = () => {};
    const blocked = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    void env('blocker').lock('zelvora-db:zelvora_test', () => blocked);
    const waiting = page(env('waiting'));
    const answer = waiting.transaction([{ sql: 'SELECT 1 AS one' }]);
    letGo();
    await waiting.ready;
    expect((await answer)[0].rows).toEqual([{ one: 1 }]);
  });

  it('when the files cannot be opened, every page says so instead of keeping a copy of its own', async () => {
    const { env } = origin({ openFails: true });
    const first = page(env('first'));
    const second = page(env('second'));
    await expect(first.ready).rejects.toThrow('the files are held elsewhere');
    await expect(second.ready).rejects.toThrow('the files are held elsewhere');
    await expect(second.transaction([{ sql: 'SELECT 1' }])).rejects.toThrow('the files are held elsewhere');
  });
});
