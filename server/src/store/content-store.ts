import { type Kind, kinds } from '../kinds.js';
import { bodyProblems, type ContentRow, picturesOf } from '../records.js';
import type { PictureIndex } from './picture-index.js';
import { type Database, type Sql, UniqueViolation } from './sql.js';

export type Clock = () => number;

/** A row as the database holds it: the body as its JSON text. */
type StoredRow = Omit<ContentRow, 'body'> & { body: string };

export class InvalidRecordError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid record: ${problems.join('; ')}`);
  }
}

export class UnknownRecordError extends Error {}

/** A stored record as a write found it and as it left it. */
export interface BeforeAfter {
  before: ContentRow;
  after: ContentRow;
}

export interface PutRequest {
  id?: number;
  /** Owning totem's number, for the kinds that belong to one. */
  point?: number | null;
  body: Record<string, unknown>;
  state?: number;
  /** Creation and change time to record instead of now (demo data with a history). */
  at?: number;
}

const COLUMNS = 'kind, id, point, state, created_at, updated_at, body';
const SELECT = `SELECT ${COLUMNS} FROM content`;
// Writers on other instances may take the same new number or slug at the same moment: the
// database refuses the second, which then tries again with what it now sees.
const ATTEMPTS = 5;

function toRow(stored: StoredRow): ContentRow {
  return { ...stored, body: JSON.parse(stored.body) as Record<string, unknown> };
}

/** The content the app downloads: every kind in one table, each record with its state and change time. */
export class ContentStore {
  constructor(
    private readonly db: Database,
    private readonly pictures: PictureIndex,
    private readonly clock: Clock = Date.now,
  ) {}

  /**
   * Moves with every change to the content, made by this instance or by any other program on the
   * same database, so that answers built from the content can be dropped when it moves.
   */
  async version(): Promise<number> {
    const row = await this.db.get<{ counter: number }>('SELECT counter FROM content_version WHERE id = 1');
    return row?.counter ?? 0;
  }

  async isEmpty(sql: Sql = this.db): Promise<boolean> {
    return (await sql.get('SELECT 1 AS found FROM content LIMIT 1')) === undefined;
  }

  /** Records of a kind changed at or after `since` (ms), withdrawn ones included; all of them for null. */
  async changedSince(kind: Kind, point: number | null, since: number | null): Promise<ContentRow[]> {
    const from = since ?? Number.MIN_SAFE_INTEGER;
    const rows =
      point === null
        ? await this.db.all<StoredRow>(
            `${SELECT} WHERE kind = ? AND point IS NULL AND updated_at >= ? ORDER BY id`,
            [kind, from],
          )
        : await this.db.all<StoredRow>(
            `${SELECT} WHERE kind = ? AND point = ? AND updated_at >= ? ORDER BY id`,
            [kind, point, from],
          );
    return rows.map(toRow);
  }

  async get(kind: Kind, id: number, sql: Sql = this.db): Promise<ContentRow | undefined> {
    const stored = await sql.get<StoredRow>(`${SELECT} WHERE kind = ? AND id = ?`, [kind, id]);
    return stored && toRow(stored);
  }

  async totemBySlug(slug: string, sql: Sql = this.db): Promise<ContentRow | undefined> {
    const stored = await sql.get<StoredRow>(`${SELECT} WHERE kind = 'points' AND slug = ?`, [slug]);
    return stored && toRow(stored);
  }

  /**
   * Adds a record, or replaces the one with that id; its change time moves to now. Returns the id.
   * Given a transaction, it writes there; otherwise in a transaction of its own.
   */
  async put(kind: Kind, request: PutRequest, sql?: Sql): Promise<number> {
    if (sql) return this.putIn(sql, kind, request);
    return this.retried(() => this.db.transaction((tx) => this.putIn(tx, kind, request)));
  }

  /**
   * Changes some fields of a stored record, keeping the others; with `point` or `state`, also its
   * totem or its state, checked as for a new record; `whole`: the fields given are the whole body.
   */
  async change(
    kind: Kind,
    id: number,
    fields: Record<string, unknown>,
    columns: { point?: number | null; state?: number; whole?: boolean } = {},
  ): Promise<BeforeAfter> {
    return this.retried(() =>
      this.db.transaction(async (tx) => {
        const before = await this.locked(tx, kind, id);
        await this.putIn(tx, kind, {
          id,
          point: columns.point === undefined ? before.point : columns.point,
          state: columns.state ?? before.state,
          body: columns.whole ? fields : { ...before.body, ...fields },
        });
        return { before, after: (await this.get(kind, id, tx))! };
      }),
    );
  }

  /** The stored record, locked until the transaction ends. */
  private async locked(tx: Sql, kind: Kind, id: number): Promise<ContentRow> {
    const stored = await tx.get<StoredRow>(`${SELECT} WHERE kind = ? AND id = ?${this.db.dialect.lockRows}`, [
      kind,
      id,
    ]);
    if (!stored) throw new UnknownRecordError(`${kind} ${id} does not exist`);
    return toRow(stored);
  }

  /** Withdraws a record: it stays, with a withdrawn state, so that the next delta tells the app to delete it. */
  async withdraw(kind: Kind, id: number, state?: number): Promise<BeforeAfter> {
    const withdrawnStates = kinds[kind].withdrawnStates as readonly number[];
    if (withdrawnStates.length === 0) throw new InvalidRecordError([`${kind} cannot be withdrawn`]);
    const chosen = state ?? (withdrawnStates.includes(0) ? 0 : withdrawnStates[0]);
    if (!withdrawnStates.includes(chosen)) {
      throw new InvalidRecordError([`${chosen} is not a withdrawn state of ${kind}`]);
    }
    return this.setState(kind, id, chosen);
  }

  /** Publishes a withdrawn record again. */
  async publish(kind: Kind, id: number): Promise<BeforeAfter> {
    return this.setState(kind, id, kinds[kind].published);
  }

  private async retried<T>(write: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await write();
      } catch (error) {
        if (!(error instanceof UniqueViolation) || attempt >= ATTEMPTS) throw error;
      }
    }
  }

  /**
   * The next record number of a kind, counting the drafts of records never published; holds the
   * kind's lock until the transaction ends, so one writer of new records at a time sees the last.
   */
  async nextId(sql: Sql, kind: Kind): Promise<number> {
    const { lockName } = this.db.dialect;
    if (lockName) await sql.get(lockName, [`new ${kind}`]);
    const row = await sql.get<{ next: number }>(
      `SELECT coalesce(max(id), 0) + 1 AS next FROM
         (SELECT id FROM content WHERE kind = ? UNION ALL SELECT id FROM drafts WHERE kind = ?) ids`,
      [kind, kind],
    );
    return Number(row!.next);
  }

  /** What is wrong with a record before it is written, as a new one or over the stored one. */
  async problemsOf(sql: Sql, kind: Kind, request: PutRequest): Promise<string[]> {
    const definition = kinds[kind];
    const problems = bodyProblems(kind, request.body);
    const point = request.point ?? null;
    if (definition.scope === 'totem') {
      if (point === null || (await this.get('points', point, sql)) === undefined)
        problems.push('point names no totem');
    } else if (point !== null) {
      problems.push(`${kind} belong to no totem`);
    }
    if (request.id !== undefined && !(Number.isSafeInteger(request.id) && request.id > 0)) {
      problems.push('id must be a positive whole number');
    }
    const stored = request.id === undefined ? undefined : await this.get(kind, request.id, sql);
    const state = request.state ?? stored?.state ?? definition.published;
    if (
      state !== definition.published &&
      !(definition.withdrawnStates as readonly number[]).includes(state)
    ) {
      problems.push(`state ${state} is not a state of ${kind}`);
    }
    const slug = kind === 'points' && typeof request.body.slug === 'string' ? request.body.slug : null;
    if (slug !== null) {
      const holder = await this.totemBySlug(slug, sql);
      if (holder && holder.id !== request.id) problems.push(`slug ${slug} is taken by totem ${holder.id}`);
    }
    return problems;
  }

  private async putIn(sql: Sql, kind: Kind, request: PutRequest): Promise<number> {
    const problems = await this.problemsOf(sql, kind, request);
    if (problems.length > 0) throw new InvalidRecordError(problems);
    const definition = kinds[kind];
    const point = request.point ?? null;
    const stored = request.id === undefined ? undefined : await this.get(kind, request.id, sql);
    const state = request.state ?? stored?.state ?? definition.published;
    const slug = kind === 'points' && typeof request.body.slug === 'string' ? request.body.slug : null;
    const now = request.at ?? this.clock();
    const body = JSON.stringify(request.body);
    const id = request.id ?? (await this.nextId(sql, kind));
    await sql.run(
      `INSERT INTO content (kind, id, point, state, created_at, updated_at, body, slug)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (kind, id) DO UPDATE SET
         point = excluded.point, state = excluded.state, updated_at = excluded.updated_at,
         body = excluded.body, slug = excluded.slug`,
      [kind, id, point, state, now, now, body, slug],
    );
    await this.pictures.add(picturesOf(kind, request.body), sql);
    return id;
  }

  private async setState(kind: Kind, id: number, state: number): Promise<BeforeAfter> {
    return this.db.transaction(async (tx) => {
      const before = await this.locked(tx, kind, id);
      await tx.run('UPDATE content SET state = ?, updated_at = ? WHERE kind = ? AND id = ?', [
        state,
        this.clock(),
        kind,
        id,
      ]);
      return { before, after: (await this.get(kind, id, tx))! };
    });
  }
}
