import { describe, expect, it } from 'vitest';
import type { Row } from '../db/index';
import type { LocationFix } from '../platform/location';
import { arrivedAt, bearingTo, compassPoint, metresTo, nextStop, walkStops } from './course';

const at = (latitude: number, longitude: number, accuracy?: number): LocationFix => ({
  coords: { latitude, longitude, ...(accuracy === undefined ? {} : { accuracy }) },
});

// Three stops of a walk through the old town; the second has no place.
const rows: Row[] = [
  {
    client_id: '11',
    name: 'Duomo',
    latitude: '40.8527',
    longitude: '14.26',
    description: '<p>La cattedrale</p>',
  },
  { client_id: '12', name: 'Bottega', latitude: '', longitude: '', description: '' },
  { client_id: '13', name: 'Sansevero', latitude: '40.8493', longitude: '14.2549' },
];
const stops = walkStops(rows);
// 1 m of latitude is about 0.000009°.
const metresNorth = (metres: number) => 40.8527 + metres * 0.000008993;

describe('the course of a walk', () => {
  it('walks to the placed stops in tour order, keeping their numbers', () => {
    expect(stops.map((stop) => [stop.id, stop.number])).toEqual([
      ['11', 1],
      ['13', 3],
    ]);
    expect(nextStop(stops, new Set())?.id).toBe('11');
    expect(nextStop(stops, new Set(['11']))?.id).toBe('13');
    // A stop reached out of order leaves the earlier one next.
    expect(nextStop(stops, new Set(['13']))?.id).toBe('11');
    expect(nextStop(stops, new Set(['11', '13']))).toBeNull();
  });

  it.each([
    ['on the stop', at(40.8527, 14.26), ['11']],
    ['29 m from it', at(metresNorth(29), 14.26), ['11']],
    ['31 m from it', at(metresNorth(31), 14.26), []],
    ['on it with a fix good to 65 m', at(40.8527, 14.26, 65), ['11']],
    ['60 m from it with a fix good to 65 m', at(metresNorth(60), 14.26, 65), ['11']],
    ['70 m from it with a fix good to 65 m', at(metresNorth(70), 14.26, 65), []],
    ['on it with a fix only good to 150 m', at(40.8527, 14.26, 150), []],
  ])('marks a stop visited %s', (_case, fix, reached) => {
    expect(arrivedAt(stops, new Set(), fix).map((stop) => stop.id)).toEqual(reached);
  });

  it('never marks a stop twice', () => {
    expect(arrivedAt(stops, new Set(['11']), at(40.8527, 14.26))).toEqual([]);
  });

  it('measures and points the way to a stop', () => {
    const from = at(metresNorth(-500), 14.26);
    expect(metresTo(from, stops[0])).toBeCloseTo(500, -1);
    expect(bearingTo(from, stops[0])).toBeCloseTo(0, 1);
    expect(compassPoint(bearingTo(at(40.8527, 14.25), stops[0]))).toBe('e');
    expect(compassPoint(bearingTo(at(40.86, 14.27), stops[0]))).toBe('sw');
  });

  it.each([
    [0, 'n'],
    [22, 'n'],
    [23, 'ne'],
    [135, 'se'],
    [200, 's'],
    [270, 'w'],
    [338, 'n'],
    [-45, 'nw'],
  ])('a bearing of %d° is %s', (bearing, point) => {
    expect(compassPoint(bearing)).toBe(point);
  });
});
