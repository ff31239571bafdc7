// The four ways a distance is written on screen; one vocabulary for every screen.
// `null` is "no distance".

export type Distance = number | null;

/** Rounds half up at `decimals` places, working on the decimal text so that 1.45 gives 1.5
 * (binary arithmetic would see 1.4499999…). */
export function round_half_up(value: number, decimals: number): number {
  // Very small or large numbers are already written with an exponent.
  if (String(value).includes('e')) return Math.round(value * 10 ** decimals) / 10 ** decimals;
  const shifted = Math.round(Number(`${value}e${decimals}`));
  return Number(`${shifted}e-${decimals}`);
}

function has_distance(distance: Distance): distance is number {
  return typeof distance === 'number' && Number.isFinite(distance);
}

/** The totem choice list: the whole kilometres, cut, not rounded (0.97 → "0"), with the unit
 * shown on a line of its own below. Null when there is no distance: such a totem is not listed. */
export function choice_list_distance(distance: Distance): { number: string; unit: 'km' } | null {
  if (!has_distance(distance)) return null;
  return { number: String(Math.trunc(distance)), unit: 'km' };
}

function one_decimal(distance: Distance): string {
  return has_distance(distance) ? round_half_up(distance, 1).toFixed(1) : '0';
}

/** Category and discount lists: "<label>: 1.3 km"; no distance shows 0. */
export function list_distance(label: string, distance: Distance): string {
  return `${label}: ${one_decimal(distance)} km`;
}

/** Event list: "<label>: 1.3km", without the space. */
export function event_distance(label: string, distance: Distance): string {
  return `${label}: ${one_decimal(distance)}km`;
}

/** Tour stops: "(1,25 km)", two decimals with a comma; "(N/A km)" without a distance. */
export function tour_stop_distance(distance: Distance): string {
  const number = has_distance(distance) ? round_half_up(distance, 2).toFixed(2).replace('.', ',') : 'N/A';
  return `(${number} km)`;
}
