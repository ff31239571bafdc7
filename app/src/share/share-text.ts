import type { Row } from '../db/index';
import { hasValue } from '../db/values';
import { placeLink } from '../geo/place-link';
import { msg } from '../messages/index';
import type { SharedText } from '../platform/share';

// What sharing a POI, an event or a tour hands over: the name, the address and a link to the
// place on a map, as the share sheet wants them and as one text for the clipboard.

export interface SharedPlace {
  name: string;
  /** "address, zip city", with whatever parts the record has; empty when it has none. */
  address: string;
  /** The map link at the place; empty when the record has no coordinates. */
  link: string;
}

const part = (value: string | null | undefined) => (hasValue(value) ? value.trim() : '');

/** A coordinate the record really holds: a number, and not the 0 of a record without a place. */
function coordinate(value: string | null | undefined): number | null {
  const number = Number.parseFloat(part(value));
  return Number.isFinite(number) && number !== 0 ? number : null;
}

export function placeOf(row: Row): SharedPlace {
  const town = [part(row.zip), part(row.city)].filter(Boolean).join(' ');
  const latitude = coordinate(row.latitude);
  const longitude = coordinate(row.longitude);
  return {
    name: part(row.name),
    address: [part(row.address), town].filter(Boolean).join(', '),
    link: latitude !== null && longitude !== null ? placeLink(latitude, longitude) : '',
  };
}

function sharedText(title: string, lines: string[], link: string): SharedText {
  return {
    title,
    text: lines.filter(Boolean).join('\n'),
    url: link,
    dialogTitle: msg('share'),
  };
}

/** A POI or an event: its name, its address, its place. */
export function placeShare(place: SharedPlace): SharedText {
  return sharedText(place.name, [place.name, place.address], place.link);
}

/** A tour: its name, then where it starts (its first stop's name and address) and that place. */
export function tourShare(tourName: string, start: SharedPlace | null): SharedText {
  const name = part(tourName);
  if (!start) return sharedText(name, [name], '');
  const from = [start.name, start.address].filter(Boolean).join(', ');
  return sharedText(name, [name, from ? `${msg('shareTourStart')}: ${from}` : ''], start.link);
}

/** The one text the clipboard gets: the lines and the link under them. */
export function copiedText(content: SharedText): string {
  return [content.text, content.url].filter(Boolean).join('\n');
}
