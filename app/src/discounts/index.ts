// What the POI screen uses of the discounts: the kind check and the button that leads to the
// coupon screen.
export { add_discount_button, discount_button_id, open_coupon } from './discount-button';
export { get_discount_type, is_discount_kind } from './discount-type';
