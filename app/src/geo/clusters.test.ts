import { describe, expect, it } from 'vitest';
import { groupsAt, worldPixel } from './clusters';

describe('worldPixel', () => {
  it.each([
    [{ lat: 0, lng: 0 }, 0, { x: 128, y: 128 }],
    [{ lat: 0, lng: -180 }, 1, { x: 0, y: 256 }],
    [{ lat: 0, lng: 90 }, 2, { x: 768, y: 512 }],
  ])('puts %o at zoom %d on %o', (point, zoom, pixel) => {
    const found = worldPixel(point, zoom);
    expect(found.x).toBeCloseTo(pixel.x, 6);
    expect(found.y).toBeCloseTo(pixel.y, 6);
  });

  it('draws the north above the south, and clamps the poles', () => {
    expect(worldPixel({ lat: 40.86, lng: 14 }, 15).y).toBeLessThan(worldPixel({ lat: 40.85, lng: 14 }, 15).y);
    expect(worldPixel({ lat: 90, lng: 0 }, 0).y).toBeCloseTo(0, 6);
  });
});

describe('groupsAt', () => {
  // At zoom 15 near Naples 0.0001 degrees are about 2.3 pixels east-west and 3.1 north-south;
  // at zoom 19, sixteen times that.
  const place = (name: string, lat: number, lng: number) => ({ name, position: { lat, lng } });
  const names = (groups: { name: string }[][]) => groups.map((group) => group.map((p) => p.name));

  it('keeps places a pin apart, and groups those whose pins would cover each other', () => {
    const places = [
      place('Duomo', 40.8528, 14.2598),
      place('Beside the Duomo', 40.8531, 14.2601),
      place('Far east', 40.8528, 14.27),
      place('Just south of the Duomo', 40.8524, 14.2598),
    ];
    expect(names(groupsAt(places, 15))).toEqual([
      ['Duomo', 'Beside the Duomo', 'Just south of the Duomo'],
      ['Far east'],
    ]);
    // Zoomed in far enough, every place has a pin of its own.
    expect(names(groupsAt(places, 19))).toEqual([
      ['Duomo'],
      ['Beside the Duomo'],
      ['Far east'],
      ['Just south of the Duomo'],
    ]);
  });

  it("leaves no two groups' pins covering each other, whatever the order", () => {
    const places = Array.from({ length: 60 }, (_, k) =>
      place(String(k), 40.84 + ((k * 37) % 23) / 1000, 14.24 + ((k * 53) % 29) / 1000),
    );
    for (const zoom of [13, 15, 17]) {
      const anchors = groupsAt(places, zoom).map((group) => worldPixel(group[0].position, zoom));
      for (const [i, a] of anchors.entries())
        for (const b of anchors.slice(i + 1))
          expect(Math.abs(a.x - b.x) >= 48 || Math.abs(a.y - b.y) >= 56).toBe(true);
      expect(groupsAt(places, zoom).flat()).toHaveLength(60);
    }
  });

  it('puts places at the very same point together at any zoom', () => {
    const places = [place('A', 40.85, 14.25), place('B', 40.85, 14.25)];
    expect(names(groupsAt(places, 21))).toEqual([['A', 'B']]);
  });
});
