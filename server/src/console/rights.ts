// Which totems an operator may edit. Administrators and editors given no totems may edit every
// one; an editor given some edits only their content, and not what every totem shares
// (categories, tags, system texts). An editor may also be limited to drafts, which an
// administrator publishes.
import type { Account } from '../store/accounts.js';
import type { Store } from '../store/store.js';

/** The totems' numbers, or null for every totem. */
export type TotemRights = ReadonlySet<number> | null;

export async function totemRightsOf(store: Store, account: Account): Promise<TotemRights> {
  if (account.role === 'administrator') return null;
  const points = await store.accounts.totemsOf(account.id);
  return points.length === 0 ? null : new Set(points);
}

/** Whether the operator may publish, withdraw and schedule, or only save drafts. */
export async function mayPublishOf(store: Store, account: Account): Promise<boolean> {
  return account.role === 'administrator' || !(await store.accounts.draftsOnly(account.id));
}

export const mayEditTotem = (rights: TotemRights, point: number | null): boolean =>
  rights === null || (point !== null && rights.has(point));
