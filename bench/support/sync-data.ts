// The content of a large totem for the sync benchmark, and its delta after an edit. Also built
// into the browser page, so it uses nothing of Node. Running this file by itself does nothing.

export const SLUG = 'grande';

type Record_ = Record<string, unknown>;

export interface TotemContent {
  categories: Record_[];
  tags: Record_[];
  system: Record_[];
  pois: Record_[];
  tours: Record_[];
  deals: Record_[];
  events: Record_[];
  posts: Record_[];
}

export interface Sizes {
  pois: number;
  tours: number;
  deals: number;
  events: number;
  posts: number;
}

export const largeTotem: Sizes = { pois: 2000, tours: 200, deals: 500, events: 500, posts: 500 };

/** A totem of `pois` POIs with everything else scaled alike from the large totem. */
export function scaledTotem(pois: number): Sizes {
  const scale = (n: number) => Math.round((n * pois) / largeTotem.pois);
  return {
    pois,
    tours: scale(largeTotem.tours),
    deals: scale(largeTotem.deals),
    events: scale(largeTotem.events),
    posts: scale(largeTotem.posts),
  };
}
const categoryCount = 10;

const text = (words: number, seed: number) =>
  Array.from({ length: words }, (_, i) => `parola${(seed * 31 + i * 7) % 997}`).join(' ');
const when = (day: number) =>
  `2026-${String((day % 12) + 1).padStart(2, '0')}-${String((day % 28) + 1).padStart(2, '0')} 10:00:00`;

export function buildContent(sizes: Sizes = largeTotem): TotemContent {
  const pois = Array.from({ length: sizes.pois }, (_, i) => {
    const id = i + 1;
    return {
      id,
      name: `Luogo ${id}`,
      // Every POI is in one of ten categories of 200 (for the category merge) and in 100.
      category: [(i % categoryCount) + 1, 100],
      plan: id % 3,
      order: id,
      image: `http://127.0.0.1/pictures/poi-${id}.jpg`,
      gallery: Array.from({ length: 5 }, (_, k) => `http://127.0.0.1/pictures/poi-${id}-${k}.jpg`),
      address: `Via ${text(2, id)} ${id}`,
      zip: '80100',
      city: 'Napoli',
      latitude: (40.8 + (id % 100) / 1000).toFixed(6),
      longitude: 14.2 + (id % 77) / 1000,
      is_localizable: 1,
      status: 2,
      description: `<p>${text(80, id)}</p>`,
      discount_type: id % 10 === 0 ? 'discount_10' : null,
      contacts: [
        { type: 'phone', value: `+39 081 ${100000 + id}` },
        { type: 'website', value: `https://luogo${id}.example.it/` },
        { type: 'email', value: `info@luogo${id}.example.it` },
      ],
    };
  });
  const tours = Array.from({ length: sizes.tours }, (_, i) => ({
    id: i + 1,
    name: `Percorso ${i + 1}`,
    pois: [1, 2, 3, 4, 5].map((k) => ((i * 5 + k) % sizes.pois) + 1),
    length: 2.5,
    estimated_time: 90,
    costs: 0,
    period: 'tutto l’anno',
    time: 'mattina',
    status: 2,
    tags: [(i % 10) + 1],
    description: `<p>${text(60, i)}</p>`,
  }));
  const deals = Array.from({ length: sizes.deals }, (_, i) => ({
    id: i + 1,
    point: 1,
    poi: (i % sizes.pois) + 1,
    image: `http://127.0.0.1/pictures/deal-${i + 1}.jpg`,
    link: `https://offerta${i + 1}.example.it/`,
    price_old: 20,
    price_new: 15.5,
    status: 2,
    updated_at: when(i),
    expires_at: when(i + 40),
    title: `Offerta ${i + 1}`,
    description: `<p>${text(40, i)}</p>`,
  }));
  const events = Array.from({ length: sizes.events }, (_, i) => ({
    id: i + 1,
    point: 1,
    name: `Evento ${i + 1}`,
    category: [(i % categoryCount) + 1],
    description: `<p>${text(50, i)}</p>`,
    start: when(i),
    link: `https://evento${i + 1}.example.it/`,
    address: 'Piazza del Plebiscito',
    zip: '80132',
    city: 'Napoli',
    latitude: '40.8359',
    longitude: '14.2488',
    is_localizable: 1,
    status: 2,
  }));
  const posts = Array.from({ length: sizes.posts }, (_, i) => ({
    id: i + 1,
    created_at: when(i),
    updated_at: when(i + 1),
    status: 2,
    title: `Notizia ${i + 1}`,
    description: `<p>${text(60, i)}</p>`,
    image: `http://127.0.0.1/pictures/post-${i + 1}.jpg`,
  }));
  return {
    categories: Array.from({ length: categoryCount }, (_, i) => ({
      id: i + 1,
      parent: 0,
      name: `Categoria ${i + 1}`,
      icon: '84f',
      is_listed: 1,
      is_visible: 1,
    })),
    tags: Array.from({ length: 10 }, (_, i) => ({ id: i + 1, icon: 'e52f', name: `Tag ${i + 1}` })),
    system: Array.from({ length: 100 }, (_, i) => ({ id: i + 1, text: `Testo ${i + 1}`, status: 2 })),
    pois,
    tours,
    deals,
    events,
    posts,
  };
}

/** The delta after an edit: 5 % of each kind changed, 1 % withdrawn (the first ones). */
export function buildDelta(full: TotemContent): TotemContent {
  const edit = (records: Record_[], withdraw: (r: Record_) => Record_, change: (r: Record_) => Record_) => {
    const withdrawn = Math.ceil(records.length / 100);
    const changed = Math.ceil(records.length / 20);
    return [
      ...records.slice(0, withdrawn).map(withdraw),
      ...records.slice(withdrawn, withdrawn + changed).map(change),
    ];
  };
  const byStatus = (r: Record_) => ({ ...r, status: 0 });
  const renamed = (field: string) => (r: Record_) => ({ ...r, [field]: `${String(r[field])} (nuovo)` });
  return {
    categories: [],
    tags: [],
    system: [],
    pois: edit(full.pois, byStatus, renamed('name')),
    tours: edit(full.tours, byStatus, renamed('name')),
    deals: edit(full.deals, byStatus, renamed('title')),
    events: edit(full.events, byStatus, renamed('name')),
    posts: edit(full.posts, byStatus, renamed('title')),
  };
}
