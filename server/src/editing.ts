import { bodyFields, type Kind, kinds } from './kinds.js';
import { type ContentRow, picturesOf } from './records.js';
import type { ChangeAction, Version } from './store/change-log.js';
import { InvalidRecordError, UnknownRecordError } from './store/content-store.js';
import type { Draft, ScheduledAction } from './store/drafts.js';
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

/** The state of a record that was never published. */
const withdrawnState = (kind: Kind) => {
  const states = kinds[kind].withdrawnStates as readonly number[];
  return states.includes(0) ? 0 : (states[0] ?? kinds[kind].published);
};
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
    await this.noteVersions(
      editor,
      kind,
      after.id,
      action,
      before && versionOf(before),
      versionOf(after),
      sql,
    );
  }

  private async noteVersions(
    editor: Editor,
    kind: Kind,
    id: number,
    action: ChangeAction,
    was: Version | null,
    now: Version,
    sql?: Sql,
  ) {
    await this.store.changes.record(
      {
        at: this.clock(),
        account: typeof editor === 'string' ? editor : editor.name,
        account_id: typeof editor === 'string' ? null : editor.id,
        kind,
        record_id: id,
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

  /**
   * Makes the record live: its draft, when it has one, becomes the record the app downloads, and
   * the draft goes; else a withdrawn record is published again.
   */
  async publish(editor: Editor, kind: Kind, id: number): Promise<void> {
    const { content, drafts } = this.store;
    const published = await this.store.db.transaction(async (tx) => {
      const draft = await drafts.get(kind, id, tx);
      if (!draft) return false;
      const before = (await content.get(kind, id, tx)) ?? null;
      await content.put(kind, { id, point: draft.point, state: kinds[kind].published, body: draft.body }, tx);
      await drafts.remove(kind, id, tx);
      await drafts.unscheduleIn(tx, kind, id, 'publish');
      await this.note(editor, kind, 'published', before, (await content.get(kind, id, tx))!, tx);
      return true;
    });
    if (published) return;
    const { before, after } = await content.publish(kind, id);
    await drafts.unschedule(kind, id, 'publish');
    await this.note(editor, kind, 'published', before, after);
  }

  /** The record as the console edits it: its draft when it has one, and the live record. */
  async working(kind: Kind, id: number): Promise<{ live?: ContentRow; draft?: Draft }> {
    const [live, draft] = await Promise.all([
      this.store.content.get(kind, id),
      this.store.drafts.get(kind, id),
    ]);
    return { live, draft };
  }

  /**
   * Saves a draft of the record, which phones never see until it is published: the fields given
   * over its draft or its live record (`whole`: the fields are the whole record), checked as a
   * live record is. A new record gets its number now. A one-time token makes a new one once.
   * `unnoted`: a draft published at once, whose publishing is the change noted.
   */
  async saveDraft(
    editor: Editor,
    kind: Kind,
    request: { id?: number; point?: number | null; record: Record<string, unknown>; whole?: boolean },
    options: { once?: string; action?: ChangeAction; unnoted?: boolean } = {},
  ): Promise<{ id: number; created: boolean }> {
    const { content, drafts } = this.store;
    const write = async (tx: Sql) => {
      const live = request.id === undefined ? undefined : await content.get(kind, request.id, tx);
      const draft = request.id === undefined ? undefined : await drafts.get(kind, request.id, tx);
      if (request.id !== undefined && !live && !draft)
        throw new UnknownRecordError(`${kind} ${request.id} does not exist`);
      const state = live?.state ?? withdrawnState(kind);
      const base: Version | null = draft
        ? { point: draft.point, state, body: draft.body }
        : live
          ? versionOf(live)
          : null;
      const point = request.point === undefined ? (base?.point ?? null) : request.point;
      const body = request.whole ? request.record : { ...base?.body, ...request.record };
      const problems = await content.problemsOf(tx, kind, { id: request.id, point, body, state });
      if (problems.length > 0) throw new InvalidRecordError(problems);
      const id = request.id ?? (await content.nextId(tx, kind));
      const account = typeof editor === 'string' ? { name: editor, id: null } : editor;
      await drafts.put(
        { kind, id, point, body, saved_at: this.clock(), account: account.name, account_id: account.id },
        tx,
      );
      await this.store.pictures.add(picturesOf(kind, body), tx);
      const action = options.action ?? (base ? 'drafted' : 'created');
      if (!options.unnoted)
        await this.noteVersions(editor, kind, id, action, base, { point, state, body }, tx);
      return { id, created: base === null };
    };
    if (options.once === undefined || request.id !== undefined) return this.store.db.transaction(write);
    return this.store.once.once(onceKey(editor, options.once), this.clock(), write);
  }

  /** Drops the record's draft; a record never published goes with it. */
  async discardDraft(kind: Kind, id: number): Promise<boolean> {
    return this.store.drafts.remove(kind, id);
  }

  /** Sets when the record is published (its draft, if it then has one) or withdrawn. */
  async schedule(editor: Editor, kind: Kind, id: number, action: ScheduledAction, at: number): Promise<void> {
    const account = typeof editor === 'string' ? { name: editor, id: null } : editor;
    await this.store.drafts.schedule({ kind, id, action, at, account: account.name, account_id: account.id });
  }

  /**
   * Makes the publishing and withdrawals that are due, each once however many instances ask at
   * the same moment, in the name of the account that set them. Returns how many were made.
   */
  async applyDue(leaseMs = 60_000): Promise<number> {
    const due = await this.store.drafts.claimDue(this.clock(), leaseMs);
    let made = 0;
    for (const schedule of due) {
      const editor =
        schedule.account_id === null ? schedule.account : { id: schedule.account_id, name: schedule.account };
      try {
        if (schedule.action === 'publish') await this.publish(editor, schedule.kind, schedule.id);
        else await this.withdraw(editor, schedule.kind, schedule.id);
        made++;
      } catch (error) {
        // A record gone or never published has nothing to withdraw; its schedule goes all the same.
        if (!(error instanceof UnknownRecordError || error instanceof InvalidRecordError)) throw error;
      }
      await this.store.drafts.done(schedule);
    }
    return made;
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
   * Makes the record's draft what that change left it, or what it found (its fields and totem),
   * for the operator to publish.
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
    await this.saveDraft(
      editor,
      kind,
      { id, point: version.point, record: version.body, whole: true },
      { action: 'restored' },
    );
  }
}
