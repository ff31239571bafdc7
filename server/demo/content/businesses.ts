import type { Text } from '../../src/lang.js';
import type { Contact } from '../../src/records.js';
import type { Scene } from '../pictures/render.js';
import { category as c } from './categories.js';
import type { BusinessKind, DemoBusiness } from './types.js';

export const businessCategories: Record<BusinessKind, number[]> = {
  pizzeria: [c.food, c.pizzerias],
  restaurant: [c.food, c.restaurants],
  cafe: [c.food, c.cafes],
  pastry: [c.food, c.pastry],
  hotel: [c.stay, c.hotels],
  guesthouse: [c.stay, c.guesthouses],
  crafts: [c.shopping, c.crafts],
  fashion: [c.shopping, c.fashion],
  pharmacy: [c.services, c.pharmacies],
};

type Describe = (name: string, street: string) => { it: string; en: string };

const descriptions: Record<BusinessKind, Describe[]> = {
  pizzeria: [
    (n, s) => ({
      it: `<p><strong>${n}</strong> sforna pizze cotte nel forno a legna, con un impasto che lievita 48 ore.</p><p>Si trova in ${s}; il sabato sera conviene prenotare.</p>`,
      en: `<p><strong>${n}</strong> bakes its pizzas in a wood-fired oven, from a dough left to rise for 48 hours.</p><p>You will find it at ${s}; book ahead on Saturday evenings.</p>`,
    }),
    (n, s) => ({
      it: `<p>Pizza fritta, montanara e la classica margherita: da ${n}, in ${s}, si mangia anche al banco.</p>`,
      en: `<p>Fried pizza, montanara and the classic margherita: at ${n}, ${s}, you can also eat at the counter.</p>`,
    }),
  ],
  restaurant: [
    (n, s) => ({
      it: `<p>Cucina di casa e piatti del giorno scritti a mano: ${n} è in ${s}.</p><p>Menu anche vegetariano.</p>`,
      en: `<p>Home cooking and handwritten specials of the day: ${n} is at ${s}.</p><p>Vegetarian menu available.</p>`,
    }),
    (n, s) => ({
      it: `<p>${n} propone la cucina del territorio con materie prime dei produttori vicini, in ${s}.</p>`,
      en: `<p>${n} serves regional cooking made with produce from nearby farms, at ${s}.</p>`,
    }),
  ],
  cafe: [
    (n, s) => ({
      it: `<p>Caffè, cornetti caldi e aperitivi all'aperto: ${n}, ${s}.</p>`,
      en: `<p>Coffee, warm pastries and drinks outdoors: ${n}, ${s}.</p>`,
    }),
    (n, s) => ({
      it: `<p>Storico bar di ${s}: da ${n} il caffè si beve in piedi, come vuole la tradizione.</p>`,
      en: `<p>A historic café at ${s}: at ${n} coffee is drunk standing at the bar, as tradition demands.</p>`,
    }),
  ],
  pastry: [
    (n, s) => ({
      it: `<p>Dolci della tradizione preparati ogni mattina nel laboratorio di ${n}, in ${s}.</p>`,
      en: `<p>Traditional sweets made every morning in the ${n} workshop, at ${s}.</p>`,
    }),
    (n, s) => ({
      it: `<p>Gelato artigianale con frutta di stagione e pistacchio siciliano: ${n}, ${s}.</p>`,
      en: `<p>Artisan ice cream with seasonal fruit and Sicilian pistachio: ${n}, ${s}.</p>`,
    }),
  ],
  hotel: [
    (n, s) => ({
      it: `<p>${n}, in ${s}, offre camere silenziose, colazione a buffet e deposito bagagli.</p>`,
      en: `<p>${n}, at ${s}, offers quiet rooms, a buffet breakfast and luggage storage.</p>`,
    }),
    (_n, s) => ({
      it: `<p>Albergo in un palazzo storico di ${s}, a pochi minuti a piedi dai monumenti principali.</p>`,
      en: `<p>A hotel in a historic building at ${s}, a few minutes' walk from the main sights.</p>`,
    }),
  ],
  guesthouse: [
    (n, s) => ({
      it: `<p>Tre camere con bagno privato e una terrazza comune: ${n}, ${s}.</p>`,
      en: `<p>Three rooms with private bathrooms and a shared terrace: ${n}, ${s}.</p>`,
    }),
    (_n, s) => ({
      it: `<p>Appartamenti per brevi soggiorni in ${s}, con cucina attrezzata e wi-fi.</p>`,
      en: `<p>Short-stay apartments at ${s}, with a fitted kitchen and wi-fi.</p>`,
    }),
  ],
  crafts: [
    (n, s) => ({
      it: `<p>Nella bottega di ${n}, in ${s}, gli artigiani lavorano davanti ai clienti.</p>`,
      en: `<p>In the ${n} workshop at ${s}, craftspeople work in front of their customers.</p>`,
    }),
    (n, s) => ({
      it: `<p>Oggetti fatti a mano e pezzi unici da portare a casa: ${n}, ${s}.</p>`,
      en: `<p>Hand-made objects and one-off pieces to take home: ${n}, ${s}.</p>`,
    }),
  ],
  fashion: [
    (n, s) => ({
      it: `<p>${n}: capi e accessori su misura, in ${s}.</p>`,
      en: `<p>${n}: made-to-measure pieces and accessories, at ${s}.</p>`,
    }),
    (_n, s) => ({
      it: `<p>Accessori in pelle e tessuti cuciti a mano nel negozio di ${s}.</p>`,
      en: `<p>Leather accessories and hand-sewn fabrics in the shop at ${s}.</p>`,
    }),
  ],
  pharmacy: [
    (n, s) => ({
      it: `<p>${n}, ${s}: aperta tutti i giorni, con servizio notturno a turno.</p>`,
      en: `<p>${n}, ${s}: open every day, with a night service on a rota.</p>`,
    }),
  ],
};

export function describeBusiness(business: DemoBusiness): Text {
  const variants = descriptions[business.kind];
  return variants[business.id % variants.length](business.name, business.address);
}

/** The name as a web address would spell it: "Trattoria del Tortellino d'Oro" is trattoria-del-tortellino-doro. */
function domainOf(name: string): string {
  const words = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/['’&]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `${words}.example`;
}

/** Whom a business's mail goes to, as such businesses name the address. */
const mailboxes: Record<BusinessKind, string> = {
  pizzeria: 'info',
  restaurant: 'prenotazioni',
  cafe: 'info',
  pastry: 'ordini',
  hotel: 'reception',
  guesthouse: 'ospitalita',
  crafts: 'bottega',
  fashion: 'negozio',
  pharmacy: 'farmacia',
};

const mobilePrefixes = ['333', '347', '339', '320'];

/**
 * A business's contacts: a phone number, its web site and (for two in three) an e-mail address at its own
 * domain. The phone numbers come in the forms people write them: with blanks, with the country code, run
 * together, or after a word; guesthouses give a mobile number.
 */
export function businessContacts(business: DemoBusiness, phonePrefix: string): Contact[] {
  const digits = String(5_500_000 + ((business.id * 7919) % 400_000));
  const phoneForms =
    business.kind === 'guesthouse'
      ? [
          `+39 ${mobilePrefixes[business.id % mobilePrefixes.length]} ${digits.slice(0, 3)} ${digits.slice(3)}`,
        ]
      : [
          `${phonePrefix} ${digits.slice(0, 3)} ${digits.slice(3)}`,
          `+39 ${phonePrefix} ${digits}`,
          `+39${phonePrefix}${digits}`,
          `Tel. ${phonePrefix} ${digits}`,
        ];
  const domain = domainOf(business.name);
  const contacts: Contact[] = [{ type: 'phone', value: phoneForms[business.id % phoneForms.length] }];
  contacts.push({ type: 'website', value: `https://www.${domain}/` });
  if (business.id % 3 !== 2) contacts.push({ type: 'email', value: `${mailboxes[business.kind]}@${domain}` });
  return contacts;
}

/** What a business's pictures show; a pharmacy has none (its sign is all there is to show). */
export function businessScene(business: DemoBusiness): Scene | null {
  return business.kind === 'pharmacy' ? null : (business.scene ?? kindScenes[business.kind]);
}

const kindScenes: Record<Exclude<BusinessKind, 'pharmacy'>, Scene> = {
  pizzeria: 'pizzeria',
  restaurant: 'restaurant',
  cafe: 'cafe',
  pastry: 'pastry',
  hotel: 'hotel',
  guesthouse: 'room',
  crafts: 'crafts',
  fashion: 'fashion',
};

export function discountOf(business: DemoBusiness): { type: string | null; text: Text } | null {
  if (business.discount === undefined) return null;
  const text: Text =
    business.discount === 'gift'
      ? { it: 'Un omaggio della casa con il tuo acquisto', en: 'A free gift with your purchase' }
      : { it: `Sconto del ${business.discount}% sul totale`, en: `${business.discount}% off your bill` };
  const type = business.discount === 'gift' ? 'gift' : `discount_${business.discount}`;
  return { type, text };
}
