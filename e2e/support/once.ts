/**
 * `run` on its first call only; later calls wait for that one. A step that some case takes and a
 * later case needs: the file run whole takes it once, in its own case, and a later case run alone
 * (`-t`) takes it itself.
 */
export function once(run: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | undefined;
  return () => {
    done ??= run();
    return done;
  };
}
