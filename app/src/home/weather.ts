// The weather of the selected totem's city in the introduction.

import { getRecord, isResultSet } from '../db';
import { stop_blocking_loading, stop_index_loading } from '../frame/overlay';
import { weather_key, weather_url } from '../settings';
import { get_actual_lang } from '../state/app-state';
import { http_get } from '../sync/http';
import { get_totem_slug } from '../sync/urls';
import { home_ids } from './home-ids';
import { type WeatherCondition, weather_picture, weather_temperature } from './weather-picture';

interface WeatherReply {
  weather?: WeatherCondition[];
  main?: { temp?: number };
}

/** The current-weather address for a city, always in Italy. */
export function weather_address(city: string, lang: string): string {
  const query = new URLSearchParams({ q: `${city},IT`, appid: weather_key, lang: lang.toUpperCase() });
  return `${weather_url}data/2.5/weather?${query}`;
}

function show_weather(reply: WeatherReply, doc: Document): void {
  const condition = reply.weather?.[0];
  const temp = Number(reply.main?.temp);
  if (!condition || !Number.isFinite(temp)) return;
  const description = typeof condition.description === 'string' ? condition.description : '';
  const temperature = doc.getElementById(home_ids.weatherTemp);
  if (temperature) temperature.textContent = weather_temperature(temp);
  const picture = doc.getElementById(home_ids.weatherPicture) as HTMLImageElement | null;
  if (picture) {
    picture.src = `images/${weather_picture(condition)}`;
    picture.alt = description;
    picture.hidden = false;
  }
  const text = doc.getElementById(home_ids.weatherDescription);
  if (text) text.textContent = description;
  doc.getElementById(home_ids.weather)?.classList.add('weather-ready');
}

/** What follows the weather request, whatever its outcome. */
export function end_weather(doc: Document = document): void {
  stop_blocking_loading();
  stop_index_loading();
  const spinner = doc.getElementById(home_ids.mapSpinner);
  if (spinner) spinner.hidden = false;
}

/** Asks for the weather of the selected totem's city and shows it. */
export async function get_weather(doc: Document = document): Promise<void> {
  const rows = await getRecord('Totem', get_totem_slug(), 'slug');
  const totem = isResultSet(rows) ? rows[0] : undefined;
  if (!totem) {
    // No city to ask for: the loaders must not spin on.
    end_weather(doc);
    return;
  }
  const lang = await get_actual_lang();
  const outcome = await http_get(weather_address(totem.city ?? '', lang));
  if (outcome.ok && outcome.body && typeof outcome.body === 'object')
    show_weather(outcome.body as WeatherReply, doc);
  end_weather(doc);
}
