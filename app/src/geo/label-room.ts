// Which names a map has room for: taken in marker order, a name is written only when it lies
// wholly inside the map and covers neither a name already written nor another marker.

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

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left &&
  inner.right <= outer.right &&
  inner.top >= outer.top &&
  inner.bottom <= outer.bottom;

/** For each labelled marker, in order, whether its name is written; `map` is the map's own box. */
export function namesWithRoom(
  labelled: readonly Labelled[],
  otherMarkers: readonly Box[] = [],
  map: Box | null = null,
): boolean[] {
  const written: Box[] = [];
  return labelled.map(({ label }, k) => {
    const markers = [...otherMarkers, ...labelled.filter((_, j) => j !== k).map((other) => other.marker)];
    const room =
      (map === null || inside(label, map)) &&
      !written.some((box) => overlaps(label, box)) &&
      !markers.some((box) => overlaps(label, box));
    if (room) written.push(label);
    return room;
  });
}
