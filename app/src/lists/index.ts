// What the other screens' features use of the lists: an event's start as the lists write it, the
// first name of a category lookup, and an offer's validity and prices.
export { eventStartText } from './event-start';
export { firstCategoryName } from './mode';
export { offerExpiry, offerPrices } from './offer-parts';
