// How values become the texts the tables hold, and how names enter statement text.
// Columns are untyped, so every value is bound as text and read back as that same text.

/** The stored text of a value: numbers in their shortest decimal form, lists joined by ",",
 * a missing value (null) as "null" and an absent one as "undefined". A record (which no
 * download should give) is kept as its JSON rather than lost as "[object Object]". */
export function toStoredText(value: unknown): string {
  // Most values are texts already; a merge converts hundreds of thousands of them.
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return value.map(listElementText).join(',');
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype)
    return JSON.stringify(value);
  return String(value);
}

// A list element that is missing gives the empty text, as a joined list always has.
function listElementText(element: unknown): string {
  return element === null || element === undefined ? '' : toStoredText(element);
}

/** A table or column name as a quoted identifier (`order` is a column). */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** `?, ?, ?` for n bound values. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** A membership test bound one parameter per element; an empty list matches nothing. */
export function membership(column: string, values: readonly unknown[]): { sql: string; params: string[] } {
  if (values.length === 0) return { sql: '0', params: [] };
  return {
    sql: `${quoteIdentifier(column)} IN (${placeholders(values.length)})`,
    params: values.map(toStoredText),
  };
}

/** A stored text that is set: not empty and not the stored forms of a missing value. */
export const hasValue = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text !== '' && text !== 'null' && text !== 'undefined';

/** A stored path that is set. */
export const hasPath = hasValue;
