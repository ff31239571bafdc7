// Which totems an operator may edit. Administrators and editors given no totems may edit every
// one; an editor given some edits only their content, and not what every totem shares
// (categories, tags, system texts).
import type { Account } from '../store/accounts.js';
import type { Store } from '../store/store.js';

/** The totems' numbers, or null for every totem. */
export type TotemRights = ReadonlySet<number> | null;

export async function totemRightsOf(store: Store, account: Account): Promise<TotemRights> {
  if (account.role === 'administrator') return null;
  const points = await store.accounts.totemsOf(account.id);
  return points.length === 0 ? null : new Set(points);
}

export const mayEditTotem = (rights: TotemRights, point: number | null): boolean =>
  rights === null || (point !== null && rights.has(point));
