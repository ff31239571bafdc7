import type { Kind } from './kinds.js';
import type { ChangeAction } from './store/change-log.js';
import type { Store } from './store/store.js';

export interface SaveRequest {
  id?: number;
  /** The owning totem's number; undefined keeps a stored record's. */
  point?: number | null;
  state?: number;
  /** Every field of a new record, or the fields to change of a stored one. */
  record: Record<string, unknown>;
}

/** Who is editing: an operator's account name, "token" for the editing API, "command" for the command line. */
export type Editor = string;

/**
 * Every edit of content, from the console, the editing API or the command line, goes through
 * here, so that each lands in the record of changes with who made it.
 */
export class ContentEditing {
  constructor(
    private readonly store: Store,
    private readonly clock: () => number,
  ) {}

  private async note(editor: Editor, kind: Kind, id: number, action: ChangeAction, fields: string[]) {
    await this.store.changes.record({
      at: this.clock(),
      account: editor,
      kind,
      record_id: id,
      action,
      fields,
    });
  }

  /** Adds the record, or changes the fields given of the stored one with that id. */
  async save(editor: Editor, kind: Kind, request: SaveRequest): Promise<{ id: number; created: boolean }> {
    const { content } = this.store;
    const fields = Object.keys(request.record);
    if (request.id !== undefined && (await content.get(kind, request.id))) {
      await content.change(kind, request.id, request.record, { point: request.point, state: request.state });
      const columns = [
        ...(request.point === undefined ? [] : ['point']),
        ...(request.state === undefined ? [] : ['state']),
      ];
      await this.note(editor, kind, request.id, 'changed', [...columns, ...fields]);
      return { id: request.id, created: false };
    }
    const id = await content.put(kind, {
      id: request.id,
      point: request.point ?? null,
      state: request.state,
      body: request.record,
    });
    await this.note(editor, kind, id, 'created', fields);
    return { id, created: true };
  }

  async withdraw(editor: Editor, kind: Kind, id: number, state?: number): Promise<void> {
    await this.store.content.withdraw(kind, id, state);
    await this.note(editor, kind, id, 'withdrawn', ['state']);
  }

  async publish(editor: Editor, kind: Kind, id: number): Promise<void> {
    await this.store.content.publish(kind, id);
    await this.note(editor, kind, id, 'published', ['state']);
  }
}
