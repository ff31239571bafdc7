import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../src/context.js';
import { dayOf } from '../../src/time.js';

interface Condition {
  id: number;
  main: string;
  icon: string;
  it: string;
  en: string;
}

// Clear skies come up most often, as they do in these cities.
const conditions: Condition[] = [
  { id: 800, main: 'Clear', icon: '01d', it: 'cielo sereno', en: 'clear sky' },
  { id: 800, main: 'Clear', icon: '01d', it: 'cielo sereno', en: 'clear sky' },
  { id: 801, main: 'Clouds', icon: '02d', it: 'poche nuvole', en: 'few clouds' },
  { id: 802, main: 'Clouds', icon: '03d', it: 'nubi sparse', en: 'scattered clouds' },
  { id: 803, main: 'Clouds', icon: '04d', it: 'nubi sparse', en: 'broken clouds' },
  { id: 804, main: 'Clouds', icon: '04d', it: 'cielo coperto', en: 'overcast clouds' },
  { id: 500, main: 'Rain', icon: '10d', it: 'pioggia leggera', en: 'light rain' },
  { id: 313, main: 'Drizzle', icon: '09d', it: 'pioggerella e pioggia', en: 'shower rain and drizzle' },
  { id: 701, main: 'Mist', icon: '50d', it: 'foschia', en: 'mist' },
  { id: 211, main: 'Thunderstorm', icon: '11d', it: 'temporale', en: 'thunderstorm' },
];

const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();

function hash(text: string): number {
  let value = 0;
  for (const char of text) value = (Math.imul(value, 31) + char.charCodeAt(0)) >>> 0;
  return value;
}

type WeatherRequest = FastifyRequest<{ Querystring: Record<string, unknown> }>;

/**
 * Demo stand-in for the current-weather service: answers for the cities of the totems, in that service's
 * shape, with the same weather all day for a city.
 */
export function registerWeatherStandIn(app: FastifyInstance, context: ServerContext): void {
  app.get('/stand-ins/weather/data/2.5/weather', async (request: WeatherRequest, reply) => {
    const { q, appid, lang } = request.query;
    if (typeof appid !== 'string' || !/^[0-9a-f]{32}$/i.test(appid)) {
      return reply.code(401).send({ cod: 401, message: 'Invalid API key.' });
    }
    if (typeof q !== 'string' || q.trim() === '')
      return reply.code(400).send({ cod: '400', message: 'Nothing to geocode' });
    const cityName = plain(q.split(',')[0]);
    const totem = (await context.store.content.changedSince('points', null, null)).find(
      (row) => plain(String(row.body.city)) === cityName,
    );
    if (!totem) return reply.code(404).send({ cod: '404', message: 'city not found' });

    const now = context.options.clock();
    const seed = hash(`${cityName}|${dayOf(now, context.options.timeZone)}`);
    const condition = conditions[seed % conditions.length];
    const celsius = 12 + (seed % 150) / 10;
    const kelvin = Math.round((celsius + 273.15) * 100) / 100;
    const language = typeof lang === 'string' && lang.toLowerCase() === 'en' ? 'en' : 'it';
    return {
      coord: { lon: totem.body.lng, lat: totem.body.lat },
      weather: [
        { id: condition.id, main: condition.main, description: condition[language], icon: condition.icon },
      ],
      base: 'stations',
      main: {
        temp: kelvin,
        feels_like: Math.round((kelvin - 0.8) * 100) / 100,
        temp_min: Math.round((kelvin - 2) * 100) / 100,
        temp_max: Math.round((kelvin + 2) * 100) / 100,
        pressure: 1005 + (seed % 20),
        humidity: 45 + (seed % 40),
      },
      visibility: 10000,
      wind: { speed: (seed % 80) / 10, deg: seed % 360 },
      clouds: { all: condition.main === 'Clear' ? 0 : 20 + (seed % 80) },
      dt: Math.floor(now / 1000),
      sys: { country: 'IT' },
      timezone: 3600,
      id: totem.id,
      name: totem.body.city,
      cod: 200,
    };
  });
}
