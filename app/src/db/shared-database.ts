import type { SqlStatement, StatementResult } from './driver';

// One persistent database for every page of the app open in the browser. The pooled file
// system VFS holds its files exclusively, so one page's database worker at a time opens them:
// the one holding a lock named for the database. It serves its own page's statements and, over
// a channel every page of the origin shares, those of the other pages. When it closes (its
// page is closed or left), the next page waiting for the lock takes it and opens the files,
// and the others send it what they had not had answered yet.
//
// Each page sends one transaction at a time and waits for its answer, so its transactions run
// in the order it asked for them; the holder runs the transactions of all pages one at a time,
// in the order they reach it. A page whose request the closing holder never answered sends it
// again to the next holder (should the closing one have run it, it runs twice: the app's writes
// are keyed, so running one twice leaves the same rows).

/** What a transaction runs on: the SQLite engine over the opened files. */
export interface Engine {
  transaction(statements: readonly SqlStatement[]): StatementResult[];
  close(): void;
}

/** A channel every page of the origin can post to and hear (a BroadcastChannel). */
export interface SharedChannel {
  postMessage(message: Message): void;
  onmessage: ((event: { data: Message }) => void) | null;
  close(): void;
}

export interface SharedDatabaseEnvironment {
  channel(name: string): SharedChannel;
  /** Waits for the exclusive lock of that name, then holds it until `held` resolves. */
  lock(name: string, held: () => Promise<void>): Promise<void>;
  /** Opens the persistent files; rejects when they cannot be opened. */
  openFiles(): Promise<Engine>;
  /** A name for this page that no other page has. */
  newId(): string;
}

type Message =
  | { type: 'hello'; from: string }
  | { type: 'holder'; id: string; to?: string }
  | { type: 'failed'; id: string; message: string }
  | { type: 'request'; from: string; to: string; seq: number; statements: readonly SqlStatement[] }
  | { type: 'reply'; to: string; seq: number; ok: true; results: StatementResult[] }
  | { type: 'reply'; to: string; seq: number; ok: false; message: string };

interface Pending {
  statements: readonly SqlStatement[];
  resolve(results: StatementResult[]): void;
  reject(error: Error): void;
}

export interface SharedDatabase {
  /** Resolves once this page can run statements: it holds the files, or the holder answered. */
  ready: Promise<void>;
  transaction(statements: readonly SqlStatement[]): Promise<StatementResult[]>;
  /** Lets go of the files (the next page takes them) and of the channel. */
  close(): Promise<void>;
}

function run(
  engine: Engine,
  statements: readonly SqlStatement[],
): { ok: true; results: StatementResult[] } | { ok: false; message: string } {
  try {
    return { ok: true, results: engine.transaction(statements) };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

export function openSharedDatabase(name: string, env: SharedDatabaseEnvironment): SharedDatabase {
  const id = env.newId();
  const channel = env.channel(`zelvora-db:${name}`);
  const pending = new Map<number, Pending>();
  let nextSeq = 1;
  let engine: Engine | null = null;
  let holder: string | null = null;
  let failure: Error | null = null;
  let closed = false;
  let letGo: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    letGo = resolve;
  });

  let markReady: () => void = () => {};
  let markFailed: (error: Error) => void = () => {};
  const ready = new Promise<void>((resolve, reject) => {
    markReady = resolve;
    markFailed = reject;
  });
  // A page that never runs a statement must not report an unhandled failure.
  ready.catch(() => {});

  const send = (message: Message) => {
    if (!closed) channel.postMessage(message);
  };

  const sendPending = () => {
    if (!holder || holder === id) return;
    for (const [seq, request] of pending) {
      send({ type: 'request', from: id, to: holder, seq, statements: request.statements });
    }
  };

  const fail = (error: Error) => {
    failure = error;
    markFailed(error);
    for (const request of pending.values()) request.reject(error);
    pending.clear();
  };

  const serve = (message: Extract<Message, { type: 'request' }>) => {
    if (!engine || message.to !== id) return;
    const outcome = run(engine, message.statements);
    send(
      outcome.ok
        ? { type: 'reply', to: message.from, seq: message.seq, ok: true, results: outcome.results }
        : { type: 'reply', to: message.from, seq: message.seq, ok: false, message: outcome.message },
    );
  };

  channel.onmessage = ({ data: message }) => {
    switch (message.type) {
      case 'hello':
        if (engine) send({ type: 'holder', id, to: message.from });
        return;
      case 'holder':
        if (engine || (message.to !== undefined && message.to !== id)) return;
        if (holder !== message.id) {
          holder = message.id;
          sendPending();
        }
        markReady();
        return;
      case 'failed':
        if (!engine && holder === null) fail(new Error(message.message));
        return;
      case 'request':
        serve(message);
        return;
      case 'reply': {
        if (message.to !== id) return;
        const request = pending.get(message.seq);
        if (!request) return;
        pending.delete(message.seq);
        if (message.ok) request.resolve(message.results);
        else request.reject(new Error(message.message));
        return;
      }
    }
  };

  const lockHeld = env
    .lock(`zelvora-db:${name}`, async () => {
      if (closed) return;
      try {
        engine = await env.openFiles();
      } catch (error) {
        const reason = error instanceof Error ? error : new Error(String(error));
        send({ type: 'failed', id, message: reason.message });
        fail(reason);
        return;
      }
      if (closed) {
        engine.close();
        engine = null;
        return;
      }
      holder = id;
      // This page's own statements waiting for the holder run here, in the order asked.
      for (const [seq, request] of pending) {
        pending.delete(seq);
        const outcome = run(engine, request.statements);
        if (outcome.ok) request.resolve(outcome.results);
        else request.reject(new Error(outcome.message));
      }
      send({ type: 'holder', id });
      markReady();
      await released;
      engine?.close();
      engine = null;
    })
    .catch((error: unknown) => fail(error instanceof Error ? error : new Error(String(error))));

  send({ type: 'hello', from: id });

  return {
    ready,
    transaction(statements) {
      if (failure) return Promise.reject(failure);
      if (closed) return Promise.reject(new Error('the database is closed'));
      if (engine) {
        const outcome = run(engine, statements);
        return outcome.ok ? Promise.resolve(outcome.results) : Promise.reject(new Error(outcome.message));
      }
      return new Promise((resolve, reject) => {
        const seq = nextSeq++;
        pending.set(seq, { statements, resolve, reject });
        if (holder) send({ type: 'request', from: id, to: holder, seq, statements });
      });
    },
    async close() {
      const holding = engine !== null;
      closed = true;
      letGo();
      channel.onmessage = null;
      channel.close();
      for (const request of pending.values()) request.reject(new Error('the database is closed'));
      pending.clear();
      // The files are free once the lock is: the next page may open them then.
      if (holding) await lockHeld;
    },
  };
}
