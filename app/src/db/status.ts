// The status text that database and sync operations complete with: "success" (in any case) for
// success, a text beginning "Error" for failure.

/** Whether the status reports success; anything that is not a text does not. A write's outcome
 * says so itself (`done`), so one is refused here rather than judged never done. */
export function isSuccess<T>(status: T extends { readonly done: boolean } ? never : T): boolean {
  return typeof status === 'string' && status.toLowerCase() === 'success';
}
