// Hands a destination to the platform's navigator, starting from the user's stored position when
// it is the user's own. The fallback is a fixed point in the totem's city, not the user: a trip
// from it would lead the user astray, so without a known position the navigator picks the start.
import { msg } from '../messages/index';
import { notices } from '../notices/index';
import { debugLog } from '../platform/log';
import type { PageSeams } from '../platform/seams';
import { coordinate, knownCoordinates } from './stored-position';

type CoordinateInput = string | number | null | undefined;

const toNumber = (value: CoordinateInput) => (typeof value === 'number' ? value : coordinate(value));

/** Navigates to (lat1, lon1); resolves true once the trip was handed over. Without a launcher
 * nothing happens; a failed launch says so. */
export async function start_navigator(
  seams: Pick<PageSeams, 'navigator'>,
  lat1: CoordinateInput,
  lon1: CoordinateInput,
): Promise<boolean> {
  const from = await knownCoordinates();
  const launcher = await seams.navigator();
  if (!launcher.available()) {
    debugLog('start_navigator: nessun navigatore');
    return false;
  }
  const to = { latitude: toNumber(lat1), longitude: toNumber(lon1) };
  const launched =
    Number.isFinite(to.latitude) && Number.isFinite(to.longitude) && (await launcher.navigate(from, to));
  if (!launched) {
    notices().tellOnPhone(msg('navigatorFailed'));
  }
  return launched;
}
