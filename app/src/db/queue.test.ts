import { afterEach, describe, expect, it } from 'vitest';
import { inTurn, openDatabase, transact, useDatabaseDriver } from './connection';
import type { SqlDriver, SqlStatement, StatementResult } from './driver';

afterEach(() => useDatabaseDriver(null));

/** Lets the queue move on as far as it can. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A driver that records what it is sent and answers each transaction when told, in order. */
function slowDriver(answersInOrder: boolean) {
  const sent: string[] = [];
  const waiting: { sql: string; answer: (results: StatementResult[]) => void; fail: (e: Error) => void }[] =
    [];
  const driver: SqlDriver = {
    answersInOrder,
    transaction(statements: readonly SqlStatement[]) {
      const sql = statements.map((s) => s.sql).join(';');
      sent.push(sql);
      return new Promise((answer, fail) => waiting.push({ sql, answer, fail }));
    },
    async close() {},
  };
  const answerNext = async (failure?: string) => {
    const next = waiting.shift();
    if (!next) throw new Error('nothing is waiting for an answer');
    if (failure) next.fail(new Error(failure));
    else next.answer([{ rows: [{ sql: next.sql }], changes: 0 }]);
    await settle();
  };
  return { driver, sent, answerNext };
}

describe('the transaction queue', () => {
  it('sends every transaction at once to a driver that runs them in the order sent', async () => {
    const slow = slowDriver(true);
    useDatabaseDriver(() => slow.driver);
    await openDatabase(() => slow.driver);
    const outcomes = Promise.allSettled([
      transact([{ sql: 'a' }]),
      transact([{ sql: 'b' }]),
      transact([{ sql: 'c' }]),
    ]);
    await settle();
    expect(slow.sent).toEqual(['a', 'b', 'c']);
    await slow.answerNext('a failed');
    await slow.answerNext();
    await slow.answerNext();
    expect(
      (await outcomes).map((o) => (o.status === 'fulfilled' ? o.value[0].rows[0].sql : o.reason.message)),
    ).toEqual(['a failed', 'b', 'c']);
  });

  it('waits for each answer before the next with a driver that does not keep the order', async () => {
    const slow = slowDriver(false);
    useDatabaseDriver(() => slow.driver);
    await openDatabase(() => slow.driver);
    const first = transact([{ sql: 'a' }]);
    const failed = expect(first).rejects.toThrow('a failed');
    const second = transact([{ sql: 'b' }]);
    await settle();
    expect(slow.sent).toEqual(['a']);
    await slow.answerNext('a failed');
    expect(slow.sent).toEqual(['a', 'b']);
    await slow.answerNext();
    expect((await second)[0].rows).toEqual([{ sql: 'b' }]);
    await failed;
  });

  it('lets nothing asked after a turn of several transactions in between them', async () => {
    const slow = slowDriver(true);
    useDatabaseDriver(() => slow.driver);
    await openDatabase(() => slow.driver);
    void transact([{ sql: 'before' }]);
    const turn = inTurn(async (transaction) => {
      await transaction([{ sql: 'first of the turn' }]);
      await transaction([{ sql: 'second of the turn' }]);
    });
    void transact([{ sql: 'after' }]);
    await settle();
    expect(slow.sent).toEqual(['before', 'first of the turn']);
    await slow.answerNext();
    await slow.answerNext();
    expect(slow.sent).toEqual(['before', 'first of the turn', 'second of the turn']);
    await slow.answerNext();
    await turn;
    await settle();
    expect(slow.sent).toEqual(['before', 'first of the turn', 'second of the turn', 'after']);
  });
});
