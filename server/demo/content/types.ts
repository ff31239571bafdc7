import type { Text } from '../../src/lang.js';
import type { Contact } from '../../src/records.js';
import type { Scene } from '../pictures/render.js';

/** A day counted from the day the demo data is loaded, and a time of day "HH:mm". */
export interface RelativeTime {
  days: number;
  time: string;
}

export interface DemoBox {
  type: 'c' | 'b';
  url: string;
  text: Text;
  /** What its picture shows. */
  scene: Scene;
}

export interface DemoTotem {
  id: number;
  name: string;
  slug: string;
  city: string;
  location: Text;
  lat: number;
  lng: number;
  is_visible?: number;
  /** What the totem's picture of its city shows. */
  scene: Scene;
  boxes: DemoBox[];
}

export interface DemoLandmark {
  id: number;
  name: Text;
  category: number[];
  /** What its pictures show. */
  scene: Scene;
  at: [number, number];
  address: string;
  zip: string;
  description: Text;
  contacts?: Contact[];
  /** Number of gallery pictures; three when not given. */
  gallery?: number;
  is_localizable?: number;
  status?: number;
}

export type BusinessKind =
  'pizzeria' | 'restaurant' | 'cafe' | 'pastry' | 'hotel' | 'guesthouse' | 'crafts' | 'fashion' | 'pharmacy';

export interface DemoBusiness {
  id: number;
  kind: BusinessKind;
  name: string;
  address: string;
  zip: string;
  at: [number, number];
  /** A discount in percent granted with a coupon; "gift" for a small present. */
  discount?: number | 'gift';
  /** Listed with a discount that is paused: the kind is empty, the coupon is refused. */
  discountPaused?: boolean;
  /** Days until the discount ends; 30 when not given, negative for one already over. */
  discountEndsInDays?: number;
  status?: number;
  /** Also in the home screen's local-flavours tile. */
  flavour?: boolean;
  /** What its pictures show, when not the usual scene of its kind. */
  scene?: Scene;
}

export interface DemoPartner {
  id: number;
  name: string;
  category: number[];
  address: string;
  zip: string;
  description: Text;
  contacts: Contact[];
  scene: Scene;
}

/**
 * A place the operator sells to advertisers: it shows the advertisers' placeholder picture, which lists it
 * after the other entries of its categories, and says that it is an advertising space.
 */
export interface DemoAdSlot {
  id: number;
  name: Text;
  category: number[];
  description: Text;
  contacts: Contact[];
}

export interface DemoTour {
  id: number;
  name: Text;
  pois: number[];
  length: number;
  estimated_time: number;
  costs: number;
  period: Text;
  time: Text;
  tags: number[];
  description: Text;
}

export interface DemoDeal {
  id: number;
  poi: number;
  link: string;
  price_old: number;
  price_new: number;
  expiresInDays: number;
  title: Text;
  description: Text;
  status?: number;
}

export interface DemoEvent {
  id: number;
  name: Text;
  category: number[];
  description: Text;
  start: RelativeTime;
  link: string;
  address: string;
  zip: string;
  at: [number, number];
  is_localizable?: number;
}

export interface DemoPost {
  id: number;
  /** How many hours before the load the news item was written. */
  hoursAgo: number;
  title: Text;
  description: Text;
  scene: Scene;
}

export interface CityDemo {
  totem: DemoTotem;
  phonePrefix: string;
  landmarks: DemoLandmark[];
  businesses: DemoBusiness[];
  partners: DemoPartner[];
  adSlot: DemoAdSlot;
  tours: DemoTour[];
  deals: DemoDeal[];
  events: DemoEvent[];
  posts: DemoPost[];
}

/** A landmark written on one line: number, name, categories, scene, position, address and the two descriptions. */
export function landmarkOf(zip: string) {
  return (
    id: number,
    name: DemoLandmark['name'],
    category: number[],
    scene: Scene,
    at: [number, number],
    address: string,
    it: string,
    en: string,
    extra: Partial<DemoLandmark> = {},
  ): DemoLandmark => ({ id, name, category, scene, at, address, zip, description: { it, en }, ...extra });
}
