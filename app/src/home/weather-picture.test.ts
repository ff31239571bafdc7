import { describe, expect, it } from 'vitest';
import { weather_picture, weather_temperature } from './weather-picture';

describe('weather_picture', () => {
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
    expect(weather_picture({ id, main })).toBe(picture);
  });

  it('tests "Clear" before any code', () => {
    expect(weather_picture({ id: 202, main: 'Clear' })).toBe('sereno.png');
  });

  it('reads a code sent as text and falls back for a missing one', () => {
    expect(weather_picture({ id: '801' })).toBe('poco.png');
    expect(weather_picture({})).toBe('sereno.png');
  });
});

describe('weather_temperature', () => {
  it.each([
    [273 + 15.4, '15°C'],
    [273 + 15.6, '16°C'],
    [288.15, '15°C'],
    [273 - 0.4, '0°C'],
    [273 - 3.6, '-4°C'],
  ])('%d kelvin shows %s', (kelvin, shown) => {
    expect(weather_temperature(kelvin)).toBe(shown);
  });
});
