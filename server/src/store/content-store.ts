import { type Kind, kinds } from '../kinds.js';
import { bodyProblems, type ContentRow, picturesOf } from '../records.js';
import type { Db } from './database.js';

export type Clock = () => number;

/** A row as the database holds it: the body as its JSON text. */
type StoredRow = Omit<ContentRow, 'body'> & { body: string };

export class InvalidRecordError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid record: ${problems.join('; ')}`);
  }
}

export class UnknownRecordError extends Error {}

export interface PutRequest {
  id?: number;
  /** Owning totem's number, for the kinds that belong to one. */
  point?: number | null;
  body: Record<string, unknown>;
  state?: number;
  /** Creation and change time to record instead of now (demo data with a history). */
  at?: number;
}

function toRow(stored: StoredRow): ContentRow {
  return { ...stored, body: JSON.parse(stored.body) as Record<string, unknown> };
}

/** The content the app downloads: every kind in one table, each record with its state and change time. */
export class ContentStore {
  private readonly statements;
  private localWrites = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock = Date.now,
  ) {
    this.statements = {
      changedSince: db.prepare<[string, number | null, number], StoredRow>(
        'SELECT * FROM content WHERE kind = ? AND point IS ? AND updated_at >= ? ORDER BY id',
      ),
      get: db.prepare<[string, number], StoredRow>('SELECT * FROM content WHERE kind = ? AND id = ?'),
      nextId: db.prepare<[string], { next: number }>(
        'SELECT coalesce(max(id), 0) + 1 AS next FROM content WHERE kind = ?',
      ),
      upsert: db.prepare(
        `INSERT INTO content (kind, id, point, state, created_at, updated_at, body)
         VALUES (@kind, @id, @point, @state, @now, @now, @body)
         ON CONFLICT (kind, id) DO UPDATE SET
           point = excluded.point, state = excluded.state, updated_at = excluded.updated_at, body = excluded.body`,
      ),
      setState: db.prepare('UPDATE content SET state = ?, updated_at = ? WHERE kind = ? AND id = ?'),
      totemBySlug: db.prepare<[string], StoredRow>(
        "SELECT * FROM content WHERE kind = 'points' AND json_extract(body, '$.slug') = ?",
      ),
      count: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM content'),
      addPicture: db.prepare('INSERT OR IGNORE INTO pictures (path) VALUES (?)'),
      hasPicture: db.prepare<[string], { path: string }>('SELECT path FROM pictures WHERE path = ?'),
    };
  }

  /** Runs `work` as one transaction: all of its writes or none. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /**
   * Changes whenever the content may have changed: by a write of this store or of another process on the
   * same database file (the editing command).
   */
  version(): string {
    return `${this.db.pragma('data_version', { simple: true })}.${this.localWrites}`;
  }

  /** To be called after the tables were changed behind the store's back. */
  markChanged(): void {
    this.localWrites++;
  }

  isEmpty(): boolean {
    return this.statements.count.get()!.n === 0;
  }

  /** Records of a kind changed at or after `since` (ms), withdrawn ones included; all of them for null. */
  changedSince(kind: Kind, point: number | null, since: number | null): ContentRow[] {
    const from = since ?? Number.MIN_SAFE_INTEGER;
    return this.statements.changedSince.all(kind, point, from).map(toRow);
  }

  get(kind: Kind, id: number): ContentRow | undefined {
    const stored = this.statements.get.get(kind, id);
    return stored && toRow(stored);
  }

  totemBySlug(slug: string): ContentRow | undefined {
    const stored = this.statements.totemBySlug.get(slug);
    return stored && toRow(stored);
  }

  /** Adds a record, or replaces the one with that id; its change time moves to now. Returns the id. */
  put(kind: Kind, request: PutRequest): number {
    const definition = kinds[kind];
    const problems = bodyProblems(kind, request.body);
    const point = request.point ?? null;
    if (definition.scope === 'totem') {
      if (point === null || this.get('points', point) === undefined) problems.push('point names no totem');
    } else if (point !== null) {
      problems.push(`${kind} belong to no totem`);
    }
    if (request.id !== undefined && !(Number.isSafeInteger(request.id) && request.id > 0)) {
      problems.push('id must be a positive whole number');
    }
    const state = request.state ?? this.get(kind, request.id ?? 0)?.state ?? definition.published;
    if (
      state !== definition.published &&
      !(definition.withdrawnStates as readonly number[]).includes(state)
    ) {
      problems.push(`state ${state} is not a state of ${kind}`);
    }
    if (kind === 'points') this.checkSlugIsFree(request, problems);
    if (problems.length > 0) throw new InvalidRecordError(problems);

    const write = this.db.transaction(() => {
      const id = request.id ?? this.statements.nextId.get(kind)!.next;
      this.statements.upsert.run({
        kind,
        id,
        point,
        state,
        now: request.at ?? this.clock(),
        body: JSON.stringify(request.body),
      });
      for (const path of picturesOf(kind, request.body)) this.statements.addPicture.run(path);
      this.localWrites++;
      return id;
    });
    return write();
  }

  /** Changes some fields of a stored record, keeping the others. */
  change(kind: Kind, id: number, fields: Record<string, unknown>): void {
    const row = this.get(kind, id);
    if (!row) throw new UnknownRecordError(`${kind} ${id} does not exist`);
    this.put(kind, { id, point: row.point, state: row.state, body: { ...row.body, ...fields } });
  }

  /** Withdraws a record: it stays, with a withdrawn state, so that the next delta tells the app to delete it. */
  withdraw(kind: Kind, id: number, state?: number): void {
    const definition = kinds[kind];
    const withdrawnStates = definition.withdrawnStates as readonly number[];
    if (withdrawnStates.length === 0) throw new InvalidRecordError([`${kind} cannot be withdrawn`]);
    const chosen = state ?? (withdrawnStates.includes(0) ? 0 : withdrawnStates[0]);
    if (!withdrawnStates.includes(chosen)) {
      throw new InvalidRecordError([`${chosen} is not a withdrawn state of ${kind}`]);
    }
    this.setState(kind, id, chosen);
  }

  /** Publishes a withdrawn record again. */
  publish(kind: Kind, id: number): void {
    this.setState(kind, id, kinds[kind].published);
  }

  hasPicture(path: string): boolean {
    return this.statements.hasPicture.get(path) !== undefined;
  }

  private setState(kind: Kind, id: number, state: number): void {
    const result = this.statements.setState.run(state, this.clock(), kind, id);
    this.localWrites++;
    if (result.changes === 0) throw new UnknownRecordError(`${kind} ${id} does not exist`);
  }

  private checkSlugIsFree(request: PutRequest, problems: string[]): void {
    const slug = request.body.slug;
    if (typeof slug !== 'string') return;
    const holder = this.totemBySlug(slug);
    if (holder && holder.id !== request.id) problems.push(`slug ${slug} is taken by totem ${holder.id}`);
  }
}
