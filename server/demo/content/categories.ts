import type { Text } from '../../src/lang.js';

export interface DemoCategory {
  id: number;
  parent: number;
  name: Text;
  icon: string;
  is_listed: number;
  is_visible: number;
}

const top = (id: number, name: Text, icon: string, isListed = 1): DemoCategory => ({
  id,
  parent: 0,
  name,
  icon,
  is_listed: isListed,
  is_visible: 1,
});
const sub = (id: number, parent: number, name: Text, icon: string, isListed = 1): DemoCategory => ({
  id,
  parent,
  name,
  icon,
  is_listed: isListed,
  is_visible: 1,
});

/** Category numbers the app gives a fixed place to. */
export const category = {
  food: 1,
  stay: 2,
  shopping: 3,
  culture: 4,
  services: 5,
  pizzerias: 11,
  restaurants: 12,
  cafes: 13,
  pastry: 14,
  hotels: 21,
  guesthouses: 22,
  crafts: 31,
  fashion: 32,
  churches: 41,
  squares: 42,
  palaces: 43,
  mustSee: 7,
  localFlavours: 15,
  museums: 44,
  nonProfit: 45,
  partners: 46,
  history: 47,
  pharmacies: 51,
  mobility: 52,
  nightlife: 6,
} as const;

export const categories: DemoCategory[] = [
  top(category.food, { it: 'Mangiare e bere', en: 'Food and drink' }, '56c'),
  top(category.stay, { it: 'Dormire', en: 'Where to stay' }, '53a'),
  top(category.shopping, { it: 'Shopping', en: 'Shopping' }, '8cc'),
  top(category.culture, { it: 'Cultura', en: 'Culture' }, '84f'),
  top(category.services, { it: 'Servizi utili', en: 'Useful services' }, '88e'),
  // Withdrawn: the app deletes it on its next download.
  { ...top(category.nightlife, { it: 'Vita notturna', en: 'Nightlife' }, '540'), is_visible: -1 },
  top(category.mustSee, { it: 'Da non perdere', en: 'Must-see' }, '838', 0),
  top(category.localFlavours, { it: 'Sapori locali', en: 'Local flavours' }, '556', 0),
  sub(category.pizzerias, category.food, { it: 'Pizzerie', en: 'Pizzerias' }, '552'),
  sub(category.restaurants, category.food, { it: 'Ristoranti e trattorie', en: 'Restaurants' }, '56c'),
  sub(category.cafes, category.food, { it: 'Bar e caffè', en: 'Cafés' }, '541'),
  sub(category.pastry, category.food, { it: 'Pasticcerie e gelaterie', en: 'Pastry and ice cream' }, '7e9'),
  sub(category.hotels, category.stay, { it: 'Alberghi', en: 'Hotels' }, '53a'),
  sub(category.guesthouses, category.stay, { it: 'B&B e case vacanza', en: 'B&Bs and apartments' }, '549'),
  sub(category.crafts, category.shopping, { it: 'Artigianato', en: 'Crafts' }, '3ae'),
  sub(category.fashion, category.shopping, { it: 'Moda e accessori', en: 'Fashion' }, '8d1'),
  sub(category.churches, category.culture, { it: 'Chiese e basiliche', en: 'Churches' }, '7f1'),
  sub(category.squares, category.culture, { it: 'Piazze e monumenti', en: 'Squares and monuments' }, '55f'),
  sub(category.palaces, category.culture, { it: 'Palazzi e castelli', en: 'Palaces and castles' }, '7ee'),
  // Not listed: reachable only from a POI's own categories.
  sub(category.pharmacies, category.services, { it: 'Farmacie', en: 'Pharmacies' }, '550'),
  sub(category.mobility, category.services, { it: 'Trasporti', en: 'Getting around' }, '530'),
  top(category.museums, { it: 'Musei', en: 'Museums' }, '84f', 0),
  top(category.nonProfit, { it: 'Terzo settore', en: 'Non-profit' }, '0af', 0),
  top(category.partners, { it: 'Partner', en: 'Partners' }, '8f9', 0),
  top(category.history, { it: 'Storia', en: 'History' }, '80c', 0),
];

export interface DemoTag {
  id: number;
  icon: string;
  name: Text;
}

export const tag = {
  art: 1,
  views: 2,
  food: 3,
  families: 4,
  history: 5,
  accessible: 6,
  free: 7,
  sea: 8,
} as const;

export const tags: DemoTag[] = [
  { id: tag.art, icon: 'e40a', name: { it: 'Arte', en: 'Art' } },
  { id: tag.views, icon: 'e3f7', name: { it: 'Panorami', en: 'Views' } },
  { id: tag.food, icon: 'e56c', name: { it: 'Gastronomia', en: 'Food' } },
  { id: tag.families, icon: 'e7fb', name: { it: 'Per famiglie', en: 'For families' } },
  { id: tag.history, icon: 'e84f', name: { it: 'Storia', en: 'History' } },
  { id: tag.accessible, icon: 'e914', name: { it: 'Accessibile', en: 'Accessible' } },
  { id: tag.free, icon: '', name: { it: 'Gratuito', en: 'Free' } },
  { id: tag.sea, icon: 'eb3e', name: { it: 'Mare', en: 'Seaside' } },
];
