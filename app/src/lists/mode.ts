// Which of the three lists a screen shows, and how its title is read from the texts it gets.

export type ListMode = 'category' | 'discounts' | 'events';

/** The parameter that turns the category page into the list of POIs with a discount. */
export const discountsParam = 'sconti';

/** The event-list page always lists events; the category page lists a category, or the
 * discounts when its parameter is "sconti". */
export function listMode(screen: string, param: string | null | undefined): ListMode {
  if (screen === 'event-list') return 'events';
  return param === discountsParam ? 'discounts' : 'category';
}

/** The first name of a category lookup result ('A','B, with comma'): names are separated by a
 * quote, a comma and a quote, so a comma inside a name belongs to it. Empty when none. */
export function firstCategoryName(result: string | null | undefined): string {
  if (!result) return '';
  const body = result.startsWith("'") ? result.slice(1) : result;
  const end = body.indexOf("','");
  if (end >= 0) return body.slice(0, end);
  return body.endsWith("'") ? body.slice(0, -1) : body;
}

/** A system text up to its first comma ("Sconti, offerte" → "Sconti"); null stays null. */
export function upToFirstComma(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const comma = text.indexOf(',');
  return comma >= 0 ? text.slice(0, comma) : text;
}
