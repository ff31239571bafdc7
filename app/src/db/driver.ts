// What a SQLite binding must offer the database layer: run a list of statements as one
// transaction, all or nothing. Each mode (browser worker, phone shell, Node) has one driver.
// The layer above queues calls so that one transaction runs at a time, in request order; to a
// driver that keeps that order itself it sends each at once.

export type SqlValue = string | number | null;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface StatementResult {
  /** Rows of a statement that returns rows (in order), else empty. */
  rows: Record<string, unknown>[];
  /** Rows changed by a write statement, else 0. */
  changes: number;
}

export interface SqlDriver {
  /** False when the database lives in memory and nothing written will be kept. */
  readonly persistent?: boolean;
  /** True when transactions sent before the one before them is answered still run one at a time,
   * in the order sent. */
  readonly answersInOrder?: boolean;
  /** Set when the content database was found broken at this open and made anew: why. */
  readonly rebuilt?: string;
  /** The same for the visitor's own database (favourites, walk visits), whose rows are then lost. */
  readonly visitorRebuilt?: string;
  /** The schema of the visitor's own database, attached beside the content; absent where the
   * driver could not attach it (its tables then live beside the content). */
  readonly visitorSchema?: string;
  /** Runs the statements in one transaction. On the first failure everything is undone and the
   * promise rejects with an Error carrying the database's message. */
  transaction(statements: readonly SqlStatement[]): Promise<StatementResult[]>;
  close(): Promise<void>;
}
