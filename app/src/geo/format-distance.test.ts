import { describe, expect, it } from 'vitest';
import {
  choiceListDistance,
  eventDistance,
  listDistance,
  roundHalfUp,
  tourStopDistance,
} from './format-distance';

describe('choice list', () => {
  it.each([
    [0.97, '0'],
    [12.9999, '12'],
    [0, '0'],
    [13, '13'],
    [189.61, '189'],
  ])('cuts %s km to %s', (km, shown) => {
    expect(choiceListDistance(km)).toEqual({ number: shown, unit: 'km' });
  });

  it.each([[null], [Number.NaN]])('leaves %s out', (km) => {
    expect(choiceListDistance(km)).toBeNull();
  });
});

describe('lists, events and tour stops', () => {
  it.each([
    [1.25, 'Distanza: 1.3 km', 'Distanza: 1.3km', '(1,25 km)'],
    [1.45, 'Distanza: 1.5 km', 'Distanza: 1.5km', '(1,45 km)'],
    [1.005, 'Distanza: 1.0 km', 'Distanza: 1.0km', '(1,01 km)'],
    [0.97, 'Distanza: 1.0 km', 'Distanza: 1.0km', '(0,97 km)'],
    [12.04, 'Distanza: 12.0 km', 'Distanza: 12.0km', '(12,04 km)'],
    [0, 'Distanza: 0.0 km', 'Distanza: 0.0km', '(0,00 km)'],
    [null, 'Distanza: 0 km', 'Distanza: 0km', '(N/A km)'],
    [Number.NaN, 'Distanza: 0 km', 'Distanza: 0km', '(N/A km)'],
  ])('writes %s km', (km, listed, event, stop) => {
    expect(listDistance('Distanza', km)).toBe(listed);
    expect(eventDistance('Distanza', km)).toBe(event);
    expect(tourStopDistance(km)).toBe(stop);
  });

  it('rounds half up on the decimal value, also for tiny numbers', () => {
    expect(roundHalfUp(2.675, 2)).toBe(2.68);
    expect(roundHalfUp(1e-7, 2)).toBe(0);
  });
});
