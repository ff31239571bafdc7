// What the POI screen uses of the discounts: the kind check and the button that leads to the
// coupon screen.
export { addDiscountButton, discountButtonId, openCoupon } from './discount-button';
export { get_discount_type, isDiscountKind } from './discount-type';
