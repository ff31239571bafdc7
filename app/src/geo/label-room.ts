// Which names a map has room for: taken in marker order, a name is written only when it lies
// inside the map and covers neither a name already written nor another marker (nor anything else
// the map shows over them). A name with no room on its own side of the marker may stand on the
// other side instead, and one with something in its way is cut short before it while enough of
// it is left to read.

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Labelled {
  label: Box;
  /** The marker the name belongs to; it may touch its own marker. */
  marker: Box;
}

/** Where a name is written (on the side it was measured on or the marker's other side, and how
 * wide), or null when it is not. */
export type NamePlace = { side: 'own' | 'other'; width: number } | null;

/** The narrowest a name is cut to, in pixels: some ten letters and the ellipsis. */
export const shortestName = 64;

// Boxes are built field by field: a DOMRect's fields are getters, which a spread leaves out.
const boxOf = (left: number, right: number, { top, bottom }: Box): Box => ({ left, top, right, bottom });

/** The name's box mirrored across the middle of its marker. */
function mirrored({ label, marker }: Labelled): Box {
  const middle = (marker.left + marker.right) / 2;
  return boxOf(2 * middle - label.right, 2 * middle - label.left, label);
}

/**
 * The name's box, kept from its edge by the marker out to the map's edge or the first obstacle
 * in its way, whichever comes first; null when it starts on an obstacle or too little is left.
 */
function room(label: Box, marker: Box, map: Box | null, obstacles: readonly Box[]): Box | null {
  if (map && (label.top < map.top || label.bottom > map.bottom)) return null;
  const rightward = label.left + label.right > marker.left + marker.right;
  // Distances measured away from the marker, from the name's near edge.
  const away = (x: number) => (rightward ? x - label.left : label.right - x);
  let limit = away(rightward ? label.right : label.left);
  const whole = limit;
  if (map) {
    if (away(rightward ? map.left : map.right) > 0) return null;
    limit = Math.min(limit, away(rightward ? map.right : map.left));
  }
  for (const box of obstacles) {
    if (!(box.top < label.bottom && label.top < box.bottom)) continue;
    const [near, far] = rightward ? [away(box.left), away(box.right)] : [away(box.right), away(box.left)];
    if (far <= 0) continue;
    if (near <= 0) return null;
    limit = Math.min(limit, near);
  }
  if (limit < whole && limit < shortestName) return null;
  return rightward
    ? boxOf(label.left, label.left + limit, label)
    : boxOf(label.right - limit, label.right, label);
}

/** For each labelled marker, in order, where its name is written; `map` is the map's own box,
 * `otherMarkers` the markers without a name and anything else a name must not cover. */
export function namesWithRoom(
  labelled: readonly Labelled[],
  otherMarkers: readonly Box[] = [],
  map: Box | null = null,
): NamePlace[] {
  const written: Box[] = [];
  return labelled.map((name, k) => {
    const obstacles = [
      ...otherMarkers,
      ...labelled.filter((_, j) => j !== k).map((other) => other.marker),
      ...written,
    ];
    for (const [side, label] of [
      ['own', name.label],
      ['other', mirrored(name)],
    ] as const) {
      const box = room(label, name.marker, map, obstacles);
      if (box) {
        written.push(box);
        return { side, width: box.right - box.left };
      }
    }
    return null;
  });
}
