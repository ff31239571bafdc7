// What the other screens' features use of the lists: an event's start as the lists write it, and
// the first name of a category lookup.
export { event_start_text } from './event-start';
export { first_category_name } from './mode';
