// The status text that database and sync operations complete with: "success" (in any case) for
// success, a text beginning "Error" for failure.

/** Whether the status reports success; anything that is not a text does not. */
export function isSuccess(status: unknown): boolean {
  return typeof status === 'string' && status.toLowerCase() === 'success';
}
