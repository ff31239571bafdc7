// What the other screens' features use of the lists: an event's start as the lists write it, and
// the first name of a category lookup.
export { eventStartText } from './event-start';
export { firstCategoryName } from './mode';
