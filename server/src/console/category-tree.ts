// Categories nest to any depth: each names its parent (0 at the top). The console shows them as a
// tree and never lets one become its own ancestor.
import type { ContentRow } from '../records.js';

export interface TreeEntry {
  row: ContentRow;
  /** 0 at the top. */
  depth: number;
  /** Its name after its ancestors' names: "Mangiare e bere › Pizzerie". */
  path: string;
}

const parentOf = (row: ContentRow) => Number(row.body.parent ?? 0);

/** The categories depth first, each under its parent; one whose parent is missing stands at the top. */
export function categoryTree(rows: readonly ContentRow[], nameOf: (row: ContentRow) => string): TreeEntry[] {
  const ids = new Set(rows.map((row) => row.id));
  const children = new Map<number, ContentRow[]>();
  for (const row of rows) {
    const parent = ids.has(parentOf(row)) && parentOf(row) !== row.id ? parentOf(row) : 0;
    children.set(parent, [...(children.get(parent) ?? []), row]);
  }
  const entries: TreeEntry[] = [];
  const placed = new Set<number>();
  const visit = (parent: number, depth: number, path: string) => {
    for (const row of children.get(parent) ?? []) {
      // A loop stored before this check existed is drawn once, not forever.
      if (placed.has(row.id)) continue;
      placed.add(row.id);
      const name = nameOf(row);
      const entry = { row, depth, path: path ? `${path} › ${name}` : name };
      entries.push(entry);
      visit(row.id, depth + 1, entry.path);
    }
  };
  visit(0, 0, '');
  // Rows in a loop of their own, reached from no top.
  for (const row of rows)
    if (!placed.has(row.id)) {
      placed.add(row.id);
      entries.push({ row, depth: 0, path: nameOf(row) });
      visit(row.id, 1, nameOf(row));
    }
  return entries;
}

/** The category and every category under it, at any depth. */
export function selfAndBelow(rows: readonly ContentRow[], id: number): Set<number> {
  const below = new Set([id]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const row of rows)
      if (!below.has(row.id) && below.has(parentOf(row))) {
        below.add(row.id);
        grew = true;
      }
  }
  return below;
}

/** Whether the parent may hold the category: the top, or another category not under it. */
export function isSoundParent(rows: readonly ContentRow[], id: number | undefined, parent: number): boolean {
  if (parent === 0) return true;
  if (!rows.some((row) => row.id === parent)) return false;
  return id === undefined || !selfAndBelow(rows, id).has(parent);
}
