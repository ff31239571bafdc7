// What `npm start` hands the demo server: the demo keeps its own SQLite file. A DATABASE_URL in
// the user's environment is some other program's database, never written by the demo; only
// `npm start -- --database ...` or our own ZELVORA_DATABASE_URL chooses another.

/**
 * The environment of the demo server, and the line to print when a DATABASE_URL was set aside
 * (null when there was none).
 * @param {NodeJS.ProcessEnv} env
 * @returns {{ env: NodeJS.ProcessEnv, note: string | null }}
 */
export function demoServerEnvironment(env) {
  const { DATABASE_URL, ...rest } = env;
  const note =
    DATABASE_URL?.trim() && !rest.ZELVORA_DATABASE_URL?.trim()
      ? 'DATABASE_URL is left alone: the demo keeps its data in .data/ (npm start -- --database <address>, or ZELVORA_DATABASE_URL, chooses another database).'
      : null;
  return { env: rest, note };
}
