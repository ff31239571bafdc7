import { describe, expect, it } from 'vitest';
import { type Box, type NamePlace, namesWithRoom, shortestName } from './label-room';

/** Like the browser's DOMRect, whose fields are getters on its prototype, not its own. */
class Rect implements Box {
  constructor(
    private readonly x: number,
    private readonly y: number,
    private readonly width: number,
    private readonly height: number,
  ) {}
  get left() {
    return this.x;
  }
  get top() {
    return this.y;
  }
  get right() {
    return this.x + this.width;
  }
  get bottom() {
    return this.y + this.height;
  }
}
const box = (left: number, top: number, width = 40, height = 10): Box => new Rect(left, top, width, height);
/** A marker at x with its name, 40 wide, just below it. */
const at = (x: number, y = 0) => ({ marker: box(x, y, 20, 30), label: box(x - 10, y + 30) });
/** A marker at x with its name, `width` wide, to its right beside its head. */
const besideAt = (x: number, y = 0, width = 40) => ({
  marker: box(x, y, 20, 30),
  label: box(x + 15, y + 5, width),
});

const own = (width = 40): NamePlace => ({ side: 'own', width });
const other = (width = 40): NamePlace => ({ side: 'other', width });

describe('namesWithRoom', () => {
  it.each([
    ['names far apart are all written', [at(0), at(100), at(200)], [], [own(), own(), own()]],
    ['of two names on each other, the first in marker order is written', [at(0), at(20)], [], [own(), null]],
    ['a name may touch its own marker, never another one', [at(0), at(25, 30)], [], [null, own()]],
    ['a name over an unnamed marker (the user) is left out', [at(0)], [box(0, 32, 20, 30)], [null]],
    ['boxes that only meet at an edge leave room', [at(0), at(40)], [], [own(), own()]],
    ['no markers, no names', [], [], []],
    [
      'a name blocked by a marker on its side goes to the other side',
      [besideAt(100)],
      [box(140, 0, 20, 30)],
      [other()],
    ],
    [
      'a long name is cut short before a marker in its way',
      [besideAt(100, 0, 150)],
      [box(200, 0, 20, 30)],
      [own(85)],
    ],
    [
      'a marker behind the name, on the far side of its own marker, is no obstacle',
      [besideAt(100, 0, 150)],
      [box(60, 0, 20, 30)],
      [own(150)],
    ],
    [
      'a name blocked on both sides is left out',
      [besideAt(100)],
      [box(140, 0, 20, 30), box(60, 0, 20, 30)],
      [null],
    ],
    [
      'a name moved aside takes its new place from the names after it',
      // The second name lies where the first stood before it moved, clear of where it moved to.
      [besideAt(100), { marker: box(125, -40, 10, 30), label: box(121, 5, 18) }],
      [box(140, 0, 20, 30)],
      [other(), own(18)],
    ],
  ])('%s', (_case, labelled, others, expected) => {
    expect(namesWithRoom(labelled, others)).toEqual(expected);
  });

  describe('at the edge of the map', () => {
    const map = box(0, 0, 320, 200);
    it.each([
      ['a name inside is written whole', besideAt(100, 50, 150), map, own(150)],
      ['a name past the far edge is cut there', besideAt(200, 50, 150), map, own(105)],
      ['one cut too short goes whole to the other side', besideAt(280, 50, 150), map, other(150)],
      [
        'one with too little room on both sides is left out',
        besideAt(40, 50, 300),
        box(0, 0, 100, 200),
        null,
      ],
      ['one above the map is left out', besideAt(100, -10), map, null],
    ])('%s', (_case, labelled, within, expected) => {
      expect(namesWithRoom([labelled], [], within)).toEqual([expected]);
    });

    it('cuts a name to no less than the shortest readable width', () => {
      const right = 215 + shortestName;
      expect(namesWithRoom([besideAt(200, 50, 150)], [], box(0, 0, right, 200))).toEqual([own(shortestName)]);
      expect(namesWithRoom([besideAt(200, 50, 150)], [], box(0, 0, right - 1, 200))).toEqual([other(150)]);
    });

    it('cuts a name on the left of its marker at the left edge', () => {
      const leftward = { marker: box(100, 50, 20, 30), label: box(-40, 55, 135) };
      expect(namesWithRoom([leftward], [], map)).toEqual([own(95)]);
    });
  });
});
