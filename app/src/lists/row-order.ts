// Advertisers last: POIs showing the operator's "advertise here" picture follow all others.

/** File stem of the picture that invites businesses to advertise. */
export const advertiserStem = '5ac79791dcb86';

/** The part of the file name before its first "."; a name without "." has an empty stem. */
export function imageStem(reference: string | null | undefined): string {
  const name =
    String(reference ?? '')
      .split('/')
      .pop() ?? '';
  const dot = name.indexOf('.');
  return dot >= 0 ? name.slice(0, dot) : '';
}

export function isAdvertiser(reference: string | null | undefined): boolean {
  return imageStem(reference) === advertiserStem;
}

/** The items in two passes, each in list order: first those without the placeholder, then those
 * with it. Items whose `is_visible` is "false" are left out of both. */
export function advertisersLast<T extends { is_visible?: unknown }>(
  items: readonly T[],
  reference: (item: T) => string | null | undefined,
): T[] {
  const shown = items.filter((item) => item.is_visible !== 'false');
  const placeholders = shown.filter((item) => isAdvertiser(reference(item)));
  return [...shown.filter((item) => !isAdvertiser(reference(item))), ...placeholders];
}
