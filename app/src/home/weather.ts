// The weather of the selected totem's city in the introduction.

import { getRecord, isResultSet } from '../db/index';
import { stop_blocking_loading, stop_index_loading } from '../frame/index';
import { weatherKey, weatherUrl } from '../settings';
import { get_actual_lang } from '../state/index';
import { httpGet } from '../sync/http';
import { get_totem_slug } from '../sync/urls';
import { homeIds } from './home-ids';
import { type WeatherCondition, weatherPicture, weatherTemperature } from './weather-picture';

interface WeatherReply {
  weather?: WeatherCondition[];
  main?: { temp?: number };
}

/** The current-weather address for a city, always in Italy. */
export function weatherAddress(city: string, lang: string): string {
  const query = new URLSearchParams({ q: `${city},IT`, appid: weatherKey, lang: lang.toUpperCase() });
  return `${weatherUrl}data/2.5/weather?${query}`;
}

function showWeather(reply: WeatherReply, doc: Document): void {
  const condition = reply.weather?.[0];
  const temp = Number(reply.main?.temp);
  if (!condition || !Number.isFinite(temp)) return;
  const description = typeof condition.description === 'string' ? condition.description : '';
  const temperature = doc.getElementById(homeIds.weatherTemp);
  if (temperature) temperature.textContent = weatherTemperature(temp);
  const picture = doc.getElementById(homeIds.weatherPicture) as HTMLImageElement | null;
  if (picture) {
    picture.src = `images/${weatherPicture(condition)}`;
    picture.alt = description;
    picture.hidden = false;
  }
  const text = doc.getElementById(homeIds.weatherDescription);
  if (text) text.textContent = description;
  doc.getElementById(homeIds.weather)?.classList.add('weather-ready');
}

/** What follows the weather request, whatever its outcome. */
export function endWeather(doc: Document = document): void {
  stop_blocking_loading();
  stop_index_loading();
  const spinner = doc.getElementById(homeIds.mapSpinner);
  if (spinner) spinner.hidden = false;
}

/** Asks for the weather of the selected totem's city and shows it. */
export async function getWeather(doc: Document = document): Promise<void> {
  const rows = await getRecord('Totem', get_totem_slug(), 'slug');
  const totem = isResultSet(rows) ? rows[0] : undefined;
  if (!totem) {
    // No city to ask for: the loaders must not spin on.
    endWeather(doc);
    return;
  }
  const lang = await get_actual_lang();
  const outcome = await httpGet(weatherAddress(totem.city ?? '', lang));
  if (outcome.ok && outcome.body && typeof outcome.body === 'object')
    showWeather(outcome.body as WeatherReply, doc);
  endWeather(doc);
}
