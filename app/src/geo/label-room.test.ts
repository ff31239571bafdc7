import { describe, expect, it } from 'vitest';
import { type Box, namesWithRoom } from './label-room';

const box = (left: number, top: number, width = 40, height = 10): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});
/** A marker at x with its name just below it. */
const at = (x: number, y = 0) => ({ marker: box(x, y, 20, 30), label: box(x - 10, y + 30) });

describe('namesWithRoom', () => {
  it.each([
    ['names far apart are all written', [at(0), at(100), at(200)], [], [true, true, true]],
    ['of two names on each other, the first in marker order is written', [at(0), at(20)], [], [true, false]],
    ['a name may touch its own marker, never another one', [at(0), at(25, 30)], [], [false, true]],
    ['a name over an unnamed marker (the user) is left out', [at(0)], [box(0, 32, 20, 30)], [false]],
    ['boxes that only meet at an edge leave room', [at(0), at(40)], [], [true, true]],
    ['no markers, no names', [], [], []],
  ])('%s', (_case, labelled, others, expected) => {
    expect(namesWithRoom(labelled, others)).toEqual(expected);
  });

  it('leaves out a name that would run past the edge of the map', () => {
    expect(namesWithRoom([at(20), at(300)], [], box(0, 0, 320, 200))).toEqual([true, false]);
  });
});
