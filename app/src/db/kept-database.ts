// How the app's database is opened from its files: the content database, checked at every open,
// and beside it the visitor's own small database, attached under the schema `visitor`, which
// holds what only the visitor made (favourites, walk visits). A database that cannot be opened
// or fails the quick check is set aside under another name (the last one only, for diagnosis)
// and made anew; the content comes back from the server, and the visitor's file, in its own
// transactions, is never touched by a rebuild of the content.

export const visitorSchema = 'visitor';

/** The files a database is made of, and how to open, check and set one aside. */
export interface DatabaseFiles<D> {
  /** Opens (or creates) the database file; throws when it cannot. */
  open(file: string): D;
  /** Runs a statement that gives rows. */
  rows(db: D, sql: string): Record<string, unknown>[];
  close(db: D): void;
  /** Keeps the file's bytes under `aside` (replacing what was kept there before) and removes the
   * file and its journal, so that the next open makes a new one. */
  setAside(file: string, aside: string): void;
}

export interface KeptDatabase<D> {
  db: D;
  /** Why the content database was made anew at this open; null when it was whole. */
  rebuilt: string | null;
  /** Why the visitor's database was made anew; null when it was whole. */
  visitorRebuilt: string | null;
}

export const visitorFile = (file: string) => `${file}-visitor`;
export const setAsideFile = (file: string) => `${file}-set-aside`;

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Without the whole check, the first page alone is read: a file that is no database fails here.
function firstPageRead<D>(files: DatabaseFiles<D>, db: D, schema = 'main'): string {
  try {
    files.rows(db, `PRAGMA "${schema}".schema_version`);
    return 'ok';
  } catch (error) {
    return message(error);
  }
}

/** "ok", or what the quick check of that schema found first (or why it could not run). */
export function quickCheck<D>(files: DatabaseFiles<D>, db: D, schema = 'main'): string {
  try {
    const rows = files.rows(db, `PRAGMA "${schema}".quick_check(1)`);
    const first = rows[0] ? String(Object.values(rows[0])[0]) : 'no answer';
    return first;
  } catch (error) {
    return message(error);
  }
}

function openChecked<D>(
  files: DatabaseFiles<D>,
  file: string,
  check: boolean,
): { db: D; rebuilt: string | null } {
  let db: D | null = null;
  let problem: string;
  try {
    db = files.open(file);
    problem = check ? quickCheck(files, db) : firstPageRead(files, db);
    if (problem === 'ok') return { db, rebuilt: null };
  } catch (error) {
    problem = message(error);
  }
  if (db !== null) {
    try {
      files.close(db);
    } catch {
      // a broken file may refuse even that; it is set aside all the same
    }
  }
  files.setAside(file, setAsideFile(file));
  return { db: files.open(file), rebuilt: problem };
}

function attachVisitor<D>(files: DatabaseFiles<D>, db: D, file: string, check: boolean): string | null {
  const attach = () => files.rows(db, `ATTACH '${file.replaceAll("'", "''")}' AS "${visitorSchema}"`);
  let problem: string;
  try {
    attach();
    problem = check ? quickCheck(files, db, visitorSchema) : firstPageRead(files, db, visitorSchema);
    if (problem === 'ok') return null;
    files.rows(db, `DETACH "${visitorSchema}"`);
  } catch (error) {
    problem = message(error);
  }
  files.setAside(file, setAsideFile(file));
  attach();
  return problem;
}

/** Opens the content database `file` with the visitor's database attached, each checked (unless
 * `check` is false: then only a file that cannot be opened counts as broken) and, when broken,
 * set aside and made anew. */
export function openKeptDatabase<D>(files: DatabaseFiles<D>, file: string, check = true): KeptDatabase<D> {
  const { db, rebuilt } = openChecked(files, file, check);
  const visitorRebuilt = attachVisitor(files, db, visitorFile(file), check);
  if (rebuilt) console.warn(`the database failed its check and was made anew: ${rebuilt}`);
  if (visitorRebuilt)
    console.warn(`the visitor's database failed its check and was made anew: ${visitorRebuilt}`);
  return { db, rebuilt, visitorRebuilt };
}
