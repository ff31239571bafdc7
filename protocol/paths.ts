// The content server's addresses, under its base address. Every list answers the records changed
// since `date` (a stamp "DD-MM-YYYY HH:mm:ss" in the server's time zone; none: all of them) in the
// language `lang`. A kind's list is at its name (`points`), a per-totem kind's under the totem's
// slug (`napoli-centro/pois`).

/** Where the API lives, under the server's base address. */
export const apiBase = 'api/v1/';

/**
 * The query parameters of a list, and the coupon claim's language. `preview`: a preview address's
 * token, with which a list holds the draft it was made for, as published, and is never kept by caches.
 */
export const listParams = { date: 'date', lang: 'lang', preview: 'preview' } as const;

/** The POIs of a totem that list a discount, under its slug; always asked whole. */
export const discountListPath = 'discounts';

/** The coupon claim (a form posted, its language in `lang`) and the push registration. */
export const couponClaimPath = 'discounts';
export const pushRegistrationPath = 'onesignal';
