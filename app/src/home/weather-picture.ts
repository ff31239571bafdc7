// How the current-weather reply becomes the picture and the temperature of the introduction.

export interface WeatherCondition {
  id?: number | string;
  main?: string;
  description?: string;
}

/** The picture for a condition, by the rules tested in this order. */
export function weatherPicture(condition: WeatherCondition): string {
  const code = Number(condition.id);
  const group = Math.trunc(code / 100);
  if (condition.main === 'Clear') return 'sereno.png';
  if (code === 801) return 'poco.png';
  if (code === 802 || code === 803) return 'sparse.png';
  if (code === 313) return 'acquazzone.png';
  if (code === 500) return 'pioggia.png';
  if (group === 2) return 'thunderstorm.png';
  if (group === 6) return 'neve.png';
  if (code === 701 || code === 741) return 'nebbia.png';
  if (code === 804) return 'sparse.png';
  if (code === 721) return 'nebbia.png';
  return 'sereno.png';
}

/** Kelvin to whole degrees as shown: the service's kelvin minus 273, rounded ("15°C"). */
export function weatherTemperature(kelvin: number): string {
  const degrees = Math.round(kelvin - 273);
  return `${degrees === 0 ? 0 : degrees}°C`;
}
