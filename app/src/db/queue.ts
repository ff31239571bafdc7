// One transaction at a time, in the order requested: each task starts when the one before it
// has ended, whatever its outcome. A task sent to a database that runs what it is sent in the
// order sent lets the next one start as soon as it is sent: the database keeps the order, and
// no task waits a round trip for the answer before it.

/** What a sending task hands back: the answer to come, and whether the database runs it before
 * anything sent after it. */
export interface Sent<T> {
  answer: Promise<T>;
  inOrder: boolean;
}

export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  runSending<T>(send: () => Promise<Sent<T>>): Promise<T> {
    const sent = this.tail.then(send);
    this.tail = sent.then(({ answer, inOrder }) => (inOrder ? undefined : answer)).catch(() => undefined);
    return sent.then(({ answer }) => answer);
  }
}
