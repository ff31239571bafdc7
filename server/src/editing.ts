import { bodyFields, type Kind } from './kinds.js';
import type { ContentRow } from './records.js';
import type { ChangeAction, Version } from './store/change-log.js';
import { InvalidRecordError } from './store/content-store.js';
import type { Sql } from './store/sql.js';
import type { Store } from './store/store.js';

export interface SaveRequest {
  id?: number;
  /** The owning totem's number; undefined keeps a stored record's. */
  point?: number | null;
  state?: number;
  /** Every field of a new record, or the fields to change of a stored one. */
  record: Record<string, unknown>;
}

/**
 * Who is editing: an operator's account (its number and name), or a name alone: "token" for the
 * editing API, "command" for the command line.
 */
export type Editor = string | { id: number; name: string };

/** How long a withdrawal may be undone from the record's page. */
export const UNDO_WITHDRAWAL_MS = 15 * 60_000;

export class CannotUndoError extends Error {}

/** A one-time token is its sender's own: another's same token is another request. */
const onceKey = (editor: Editor, once: string) =>
  `${typeof editor === 'string' ? editor : `account ${editor.id}`}:${once}`;

const versionOf = (row: ContentRow): Version => ({ point: row.point, state: row.state, body: row.body });
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The columns and fields that differ between two versions: the columns, then the fields in the kind's order. */
export function changedFields(kind: Kind, before: Version | null, after: Version): string[] {
  const columns = (['point', 'state'] as const).filter(
    (column) => before && before[column] !== after[column],
  );
  const order = bodyFields(kind).map((field) => field.name);
  const rank = (key: string) => (order.includes(key) ? order.indexOf(key) : order.length);
  const keys = [...new Set([...Object.keys(before?.body ?? {}), ...Object.keys(after.body)])]
    .filter((key) => !same(before?.body[key], after.body[key]))
    .sort((a, b) => rank(a) - rank(b));
  return [...columns, ...keys];
}

/**
 * Every edit of content, from the console, the editing API or the command line, goes through
 * here, so that each lands in the record of changes with who made it and the record before and
 * after.
 */
export class ContentEditing {
  constructor(
    private readonly store: Store,
    private readonly clock: () => number,
  ) {}

  private async note(
    editor: Editor,
    kind: Kind,
    action: ChangeAction,
    before: ContentRow | null,
    after: ContentRow,
    sql?: Sql,
  ) {
    const [was, now] = [before && versionOf(before), versionOf(after)];
    await this.store.changes.record(
      {
        at: this.clock(),
        account: typeof editor === 'string' ? editor : editor.name,
        account_id: typeof editor === 'string' ? null : editor.id,
        kind,
        record_id: after.id,
        action,
        fields: changedFields(kind, was, now),
        before: was,
        after: now,
      },
      sql,
    );
  }

  /**
   * Adds the record, or changes the fields given of the stored one with that id. A new record
   * asked for with a one-time token is made once: the same token again gets the first record.
   */
  async save(
    editor: Editor,
    kind: Kind,
    request: SaveRequest,
    once?: string,
  ): Promise<{ id: number; created: boolean }> {
    const { content } = this.store;
    if (request.id !== undefined && (await content.get(kind, request.id))) {
      const { before, after } = await content.change(kind, request.id, request.record, {
        point: request.point,
        state: request.state,
      });
      await this.note(editor, kind, 'changed', before, after);
      return { id: request.id, created: false };
    }
    const create = async (sql?: Sql) => {
      const put = {
        id: request.id,
        point: request.point ?? null,
        state: request.state,
        body: request.record,
      };
      const id = await content.put(kind, put, sql);
      await this.note(editor, kind, 'created', null, (await content.get(kind, id, sql))!, sql);
      return { id, created: true };
    };
    if (once === undefined) return create();
    return this.store.once.once(onceKey(editor, once), this.clock(), create);
  }

  /** What a one-time token already made, if anything: a repeated form need not be read again. */
  async madeOnce(editor: Editor, once: string): Promise<{ id: number; created: boolean } | undefined> {
    return this.store.once.get(onceKey(editor, once));
  }

  async withdraw(editor: Editor, kind: Kind, id: number, state?: number): Promise<void> {
    const { before, after } = await this.store.content.withdraw(kind, id, state);
    await this.note(editor, kind, 'withdrawn', before, after);
  }

  async publish(editor: Editor, kind: Kind, id: number): Promise<void> {
    const { before, after } = await this.store.content.publish(kind, id);
    await this.note(editor, kind, 'published', before, after);
  }

  /**
   * The withdrawal that change made, when it may still be undone: it is the record's latest change
   * and no older than the undo time.
   */
  async undoableWithdrawal(kind: Kind, id: number) {
    const [latest] = await this.store.changes.of(kind, id);
    if (latest?.action !== 'withdrawn' || !latest.before) return null;
    const until = latest.at + UNDO_WITHDRAWAL_MS;
    return this.clock() < until ? { change: latest, until } : null;
  }

  /** Puts the record back in the state it had before the withdrawal that change made. */
  async undoWithdrawal(editor: Editor, kind: Kind, id: number, changeId: number): Promise<void> {
    const undoable = await this.undoableWithdrawal(kind, id);
    if (!undoable || undoable.change.id !== changeId) throw new CannotUndoError('it can no longer be undone');
    const { before, after } = await this.store.content.change(
      kind,
      id,
      {},
      { state: undoable.change.before!.state },
    );
    await this.note(editor, kind, 'published', before, after);
  }

  /**
   * Makes the record's content what that change left it, or what it found (its fields and totem);
   * its state stays.
   */
  async restore(
    editor: Editor,
    kind: Kind,
    id: number,
    changeId: number,
    side: 'after' | 'before' = 'after',
  ): Promise<void> {
    const change = await this.store.changes.byId(changeId);
    const version = change?.kind === kind && change.record_id === id ? change[side] : null;
    if (!version) throw new InvalidRecordError(['that version is not one of this record']);
    const { before, after } = await this.store.content.change(kind, id, version.body, {
      point: version.point,
      whole: true,
    });
    await this.note(editor, kind, 'restored', before, after);
  }
}
