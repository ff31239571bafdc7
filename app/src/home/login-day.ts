/** True when the stored login (milliseconds since the epoch, as text) falls on today's local
 * calendar day or later: a later run. Empty, unreadable or earlier means the first run of the day. */
export function isLaterRun(lastLogin: string | number | null | undefined, now: Date = new Date()): boolean {
  if (lastLogin === null || lastLogin === undefined || String(lastLogin).trim() === '') return false;
  const instant = Number(lastLogin);
  if (!Number.isFinite(instant)) return false;
  const login = new Date(instant);
  const loginDay = new Date(login.getFullYear(), login.getMonth(), login.getDate()).getTime();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return loginDay >= today;
}
