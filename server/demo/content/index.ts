import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import type { Kind } from '../../src/kinds.js';
import type { Scene } from '../pictures/render.js';
import { bologna } from './bologna.js';
import {
  businessCategories,
  businessContacts,
  businessScene,
  describeBusiness,
  discountOf,
} from './businesses.js';
import { categories, category, tags } from './categories.js';
import { firenze } from './firenze.js';
import { napoli } from './napoli.js';
import { demoAudio, demoNarrations, demoStopAudio } from './narrations.js';
import { systemTexts } from './system-texts.js';
import type { CityDemo, DemoTotem, RelativeTime } from './types.js';

dayjs.extend(utc);
dayjs.extend(timezone);

export interface DemoRecord {
  kind: Kind;
  id: number;
  point?: number;
  state?: number;
  at?: number;
  body: Record<string, unknown>;
}

/** File stem of the picture that invites businesses to advertise. */
export const advertPlaceholder = 'media/ads/5ac79791dcb86.png';
export const noImagePicture = 'images/no-images.jpg';

export const cities: CityDemo[] = [napoli, firenze, bologna];

/** A totem being set up: listed, but not offered to the user. */
const hiddenTotem: DemoTotem = {
  id: 4,
  name: 'Matera Sassi',
  slug: 'matera-sassi',
  city: 'Matera',
  location: { it: 'Piazza Vittorio Veneto, in allestimento', en: 'Piazza Vittorio Veneto, being set up' },
  lat: 40.6664,
  lng: 16.6043,
  is_visible: 0,
  scene: 'town',
  boxes: [],
};

/**
 * The demo content is dated a day before it is loaded, so that the first deltas after a start carry only
 * what was edited since.
 */
/** A record's `audio` field for a demo narration's name, or nothing. */
const narrated = (name: string | undefined) => (name ? { audio: demoAudio(name) } : {});

export const loadedAt = (now: number) => now - 24 * 3_600_000;

/** A picture's path names its scene, which the picture server draws, varied by the rest of the path. */
const picture = (folder: string, scene: Scene, name: string | number) =>
  `media/${folder}/${scene}/${name}.png`;
const poiPicture = (id: number, scene: Scene) => picture('pois', scene, id);
const gallery = (id: number, scene: Scene, count: number) =>
  Array.from({ length: count }, (_, k) => picture('pois', scene, `${id}-${k + 1}`));

function totemRecord(totem: DemoTotem): DemoRecord {
  return {
    kind: 'points',
    id: totem.id,
    state: totem.is_visible ?? 1,
    body: {
      name: totem.name,
      slug: totem.slug,
      city: totem.city,
      location: totem.location,
      lat: totem.lat,
      lng: totem.lng,
      image: picture('totems', totem.scene, totem.slug),
      boxes: totem.boxes.map((box, k) => ({
        id: totem.id * 100 + k + 1,
        type: box.type,
        url: box.url,
        image: picture('boxes', box.scene, `${totem.slug}-${k + 1}`),
        text: box.text,
      })),
    },
  };
}

function cityRecords(city: CityDemo, now: number, timeZone: string): DemoRecord[] {
  const today = dayjs(now).tz(timeZone).startOf('day');
  const dateTime = ({ days, time }: RelativeTime) => {
    const [hour, minute] = time.split(':').map(Number);
    return today.add(days, 'day').hour(hour).minute(minute).format('YYYY-MM-DD HH:mm:ss');
  };
  const endOfDayIn = (days: number) => dateTime({ days, time: '23:59' });
  const point = city.totem.id;
  const records: DemoRecord[] = [totemRecord(city.totem)];
  const poi = (id: number, body: Record<string, unknown>, state?: number) =>
    records.push({ kind: 'pois', id, point, state, body: { discount_type: null, discount: null, ...body } });
  /** An offer's picture shows what its POI's pictures show. */
  const sceneOf = (poiId: number): Scene => {
    const landmark = city.landmarks.find((entry) => entry.id === poiId);
    const business = city.businesses.find((entry) => entry.id === poiId);
    return landmark?.scene ?? (business && businessScene(business)) ?? 'town';
  };

  city.landmarks.forEach((landmark, order) => {
    const [latitude, longitude] = landmark.at;
    poi(
      landmark.id,
      {
        name: landmark.name,
        category: landmark.category,
        plan: 0,
        order,
        image: poiPicture(landmark.id, landmark.scene),
        gallery: gallery(landmark.id, landmark.scene, landmark.gallery ?? 3),
        address: landmark.address,
        zip: landmark.zip,
        city: city.totem.city,
        latitude,
        longitude,
        is_localizable: landmark.is_localizable ?? 1,
        description: landmark.description,
        contacts: landmark.contacts ?? [],
        ...narrated(demoNarrations.pois[landmark.id]),
      },
      landmark.status,
    );
  });

  city.businesses.forEach((business, order) => {
    const [latitude, longitude] = business.at;
    const discount = discountOf(business);
    const flavour = business.flavour ? [category.localFlavours] : [];
    const scene = businessScene(business);
    poi(
      business.id,
      {
        name: business.name,
        category: [...businessCategories[business.kind], ...flavour],
        plan: discount ? 2 : 1,
        order,
        image: scene && poiPicture(business.id, scene),
        gallery: scene
          ? gallery(business.id, scene, business.id % 3 === 0 ? 2 : business.id % 3 === 1 ? 1 : 0)
          : [],
        address: business.address,
        zip: business.zip,
        city: city.totem.city,
        latitude,
        longitude,
        is_localizable: 1,
        description: describeBusiness(business),
        discount_type: discount && !business.discountPaused ? discount.type : null,
        contacts: businessContacts(business, city.phonePrefix),
        discount: discount && {
          text: discount.text,
          expires_at: endOfDayIn(business.discountEndsInDays ?? 30),
        },
      },
      business.status,
    );
  });

  const { adSlot } = city;
  const unplaced = {
    latitude: 0,
    longitude: 0,
    is_localizable: 0,
    city: city.totem.city,
    plan: 3,
    gallery: [],
  };
  city.partners.forEach((partner, order) => {
    const { id, scene, ...fields } = partner;
    poi(id, { ...fields, ...unplaced, order, image: poiPicture(id, scene) });
  });
  poi(adSlot.id, {
    ...unplaced,
    name: adSlot.name,
    category: adSlot.category,
    order: city.partners.length,
    image: advertPlaceholder,
    address: '',
    zip: '',
    description: adSlot.description,
    contacts: adSlot.contacts,
  });

  for (const tour of city.tours) {
    const { id, ...body } = tour;
    const stopAudio = demoStopAudio(id);
    records.push({
      kind: 'tours',
      id,
      point,
      body: {
        ...body,
        ...narrated(demoNarrations.tours[id]),
        ...(stopAudio ? { stop_audio: stopAudio } : {}),
      },
    });
  }
  for (const deal of city.deals) {
    const { id, expiresInDays, status, ...rest } = deal;
    const body = {
      ...rest,
      image: picture('deals', sceneOf(deal.poi), id),
      expires_at: endOfDayIn(expiresInDays),
    };
    records.push({ kind: 'deals', id, point, state: status, body });
  }
  for (const event of city.events) {
    const { id, start, at, is_localizable, ...rest } = event;
    const body = {
      ...rest,
      start: dateTime(start),
      city: city.totem.city,
      latitude: at[0],
      longitude: at[1],
      is_localizable: is_localizable ?? 1,
    };
    records.push({ kind: 'events', id, point, body });
  }
  for (const post of city.posts) {
    const at = loadedAt(now) - post.hoursAgo * 3_600_000;
    const body = {
      title: post.title,
      description: post.description,
      image: picture('news', post.scene, post.id),
    };
    records.push({ kind: 'posts', id: post.id, point, at, body });
  }
  return records;
}

/** The whole demo data set, its dates counted from `now` in `timeZone`. */
export function demoRecords(now: number, timeZone: string): DemoRecord[] {
  const records: DemoRecord[] = [];
  for (const { id, is_visible, ...body } of categories) {
    records.push({ kind: 'categories', id, state: is_visible, body });
  }
  for (const { id, ...body } of tags) records.push({ kind: 'tags', id, body });
  for (const [id, text] of Object.entries(systemTexts))
    records.push({ kind: 'system', id: Number(id), body: { text } });
  for (const city of cities) records.push(...cityRecords(city, now, timeZone));
  records.push(totemRecord(hiddenTotem));
  return records;
}
