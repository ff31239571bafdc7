// The POI screen's button that claims the POI's discount as a coupon.

import { goTo, showDialog } from '../frame/index';
import { msg } from '../messages/index';
import { get_textsys_localized } from '../state/index';
import { get_discount_type } from './discount-type';

export const discountButtonId = 'discount-button';
/** System text of the button's label. */
export const discountLabelText = 86;

/** Opens the coupon of the POI; without an id the user is told and nothing else happens. */
export function openCoupon(poiId: string | number | null | undefined): void {
  if (poiId === null || poiId === undefined || String(poiId) === '') {
    showDialog(msg('discountFailed'));
    return;
  }
  goTo('discount', poiId);
}

/**
 * Puts the discount button directly after the map section when the POI grants a discount and
 * the screen has no such button yet; its label arrives when the text lookup returns. Resolves
 * true when the screen shows the button.
 */
export async function addDiscountButton(
  mapSection: Element | null,
  poiId: string | number | null | undefined,
): Promise<boolean> {
  const kind = await get_discount_type(poiId);
  if (kind === 'Error') return document.getElementById(discountButtonId) !== null;
  if (document.getElementById(discountButtonId)) return true;
  if (!mapSection) return false;
  const button = document.createElement('button');
  button.type = 'button';
  button.id = discountButtonId;
  button.className = 'discount-button';
  button.addEventListener('click', () => openCoupon(poiId));
  mapSection.after(button);
  button.textContent = (await get_textsys_localized(discountLabelText)) ?? '';
  return true;
}
