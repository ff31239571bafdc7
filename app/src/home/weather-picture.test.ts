import { describe, expect, it } from 'vitest';
import { weatherPicture, weatherTemperature } from './weather-picture';

describe('weatherPicture', () => {
  it.each([
    [800, 'Clear', 'sereno.png'],
    [801, 'Clouds', 'poco.png'],
    [802, 'Clouds', 'sparse.png'],
    [803, 'Clouds', 'sparse.png'],
    [804, 'Clouds', 'sparse.png'],
    [313, 'Drizzle', 'acquazzone.png'],
    [500, 'Rain', 'pioggia.png'],
    [501, 'Rain', 'sereno.png'],
    [202, 'Thunderstorm', 'thunderstorm.png'],
    [600, 'Snow', 'neve.png'],
    [622, 'Snow', 'neve.png'],
    [701, 'Mist', 'nebbia.png'],
    [741, 'Fog', 'nebbia.png'],
    [721, 'Haze', 'nebbia.png'],
    [711, 'Smoke', 'sereno.png'],
    [300, 'Drizzle', 'sereno.png'],
  ])('code %i (%s) shows %s', (id, main, picture) => {
    expect(weatherPicture({ id, main })).toBe(picture);
  });

  it('tests "Clear" before any code', () => {
    expect(weatherPicture({ id: 202, main: 'Clear' })).toBe('sereno.png');
  });

  it('reads a code sent as text and falls back for a missing one', () => {
    expect(weatherPicture({ id: '801' })).toBe('poco.png');
    expect(weatherPicture({})).toBe('sereno.png');
  });
});

describe('weatherTemperature', () => {
  it.each([
    [273 + 15.4, '15°C'],
    [273 + 15.6, '16°C'],
    [288.15, '15°C'],
    [273 - 0.4, '0°C'],
    [273 - 3.6, '-4°C'],
  ])('%d kelvin shows %s', (kelvin, shown) => {
    expect(weatherTemperature(kelvin)).toBe(shown);
  });
});
