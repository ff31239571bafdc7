import { messageLanguage, msg } from '../messages/index';
// The four ways a distance is written on screen; one vocabulary for every screen.
// `null` is "no distance".

export type Distance = number | null;

/** Rounds half up at `decimals` places, working on the decimal text so that 1.45 gives 1.5
 * (binary arithmetic would see 1.4499999…). */
export function roundHalfUp(value: number, decimals: number): number {
  // Very small or large numbers are already written with an exponent.
  if (String(value).includes('e')) return Math.round(value * 10 ** decimals) / 10 ** decimals;
  const shifted = Math.round(Number(`${value}e${decimals}`));
  return Number(`${shifted}e-${decimals}`);
}

function hasDistance(distance: Distance): distance is number {
  return typeof distance === 'number' && Number.isFinite(distance);
}

/** The totem choice list: the whole kilometres, cut, not rounded (0.97 → "0"), with the unit
 * shown on a line of its own below. Null when there is no distance: such a totem is not listed. */
export function choiceListDistance(distance: Distance): { number: string; unit: 'km' } | null {
  if (!hasDistance(distance)) return null;
  return { number: String(Math.trunc(distance)), unit: 'km' };
}

function oneDecimal(distance: Distance): string {
  return hasDistance(distance) ? roundHalfUp(distance, 1).toFixed(1) : '0';
}

/** Category and discount lists: "<label>: 1.3 km"; no distance shows 0. */
export function listDistance(label: string, distance: Distance): string {
  return `${label}: ${oneDecimal(distance)} km`;
}

/** Event list: "<label>: 1.3km", without the space. */
export function eventDistance(label: string, distance: Distance): string {
  return `${label}: ${oneDecimal(distance)}km`;
}

/** Tour stops: "(1,25 km)", two decimals with a comma; "(N/A km)" without a distance. */
export function tourStopDistance(distance: Distance): string {
  const number = hasDistance(distance)
    ? roundHalfUp(distance, 2).toFixed(2).replace('.', ',')
    : msg('noDistance');
  return `(${number} km)`;
}

/** A distance far beyond walking, in whole km as the app language writes them: "1.204 km". */
export function farDistanceText(distance: number): string {
  return `${new Intl.NumberFormat(messageLanguage(), { maximumFractionDigits: 0 }).format(distance)} km`;
}
