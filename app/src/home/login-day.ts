/** True when the stored login (milliseconds since the epoch, as text) falls on today's local
 * calendar day or later: a later run. Empty, unreadable or earlier means the first run of the day. */
export function is_later_run(
  last_login: string | number | null | undefined,
  now: Date = new Date(),
): boolean {
  if (last_login === null || last_login === undefined || String(last_login).trim() === '') return false;
  const instant = Number(last_login);
  if (!Number.isFinite(instant)) return false;
  const login = new Date(instant);
  const loginDay = new Date(login.getFullYear(), login.getMonth(), login.getDate()).getTime();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return loginDay >= today;
}
