// A tour's estimated time as the screens write it: hours and two-digit minutes, the hour left
// out when it is zero.

/** 90 → "1 h, 30 min"; 125 → "2 h, 05 min"; 45 → "45 min". Unreadable or negative: empty. */
export function tourDuration(estimatedTime: string | number | null | undefined): string {
  const text = String(estimatedTime ?? '').trim();
  if (text === '') return '';
  const minutes = Math.round(Number(text));
  if (!Number.isFinite(minutes) || minutes < 0) return '';
  const hours = Math.floor(minutes / 60);
  const rest = String(minutes % 60).padStart(2, '0');
  return hours === 0 ? `${rest} min` : `${hours} h, ${rest} min`;
}
