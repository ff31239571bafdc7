// The search benchmark's records: places, events, tours and news of the Naples totem with names,
// streets and descriptions drawn from a few hundred Italian words, so that the index holds a
// vocabulary like a real city's and a query finds a handful of records, not all of them.
// Running this file by itself does nothing.

export type Store = import('../../server/src/store/content-store').ContentStore;

const kinds = [
  'Chiesa',
  'Museo',
  'Palazzo',
  'Pizzeria',
  'Trattoria',
  'Bottega',
  'Galleria',
  'Caffè',
  'Libreria',
  'Teatro',
  'Giardino',
  'Osteria',
  'Pasticceria',
  'Cappella',
  'Chiostro',
  'Fontana',
];
const names = [
  'San Lorenzo',
  'Santa Maria',
  "Sant'Anna",
  'del Carmine',
  'dei Mille',
  'San Domenico',
  'Santa Lucia',
  'del Popolo',
  'San Severino',
  'della Sanità',
  'Monteoliveto',
  'San Giacomo',
  'del Vasto',
  'Toledo',
  'Partenope',
  'Mergellina',
  'Posillipo',
  'Vomero',
  'Chiaia',
  'Materdei',
  'Forcella',
  'Pignasecca',
  'Capodimonte',
  'Fuorigrotta',
  'Bagnoli',
];
const streets = [
  'Via Roma',
  'Via Toledo',
  'Corso Umberto I',
  'Via dei Tribunali',
  'Via Chiaia',
  'Via Foria',
  'Via Duomo',
  'Via Medina',
  'Piazza Dante',
  'Via Caracciolo',
  'Via Partenope',
  'Via Mezzocannone',
  'Via Santa Teresa',
  'Vico Lungo',
  'Salita Tarsia',
];
const words = `antico barocco chiostro affresco maiolica cupola navata altare marmo scultura pittura
tela presepe artigiano bottega forno legna impasto lievito farina pomodoro mozzarella basilico
sfogliatella babà caffè espresso vicolo piazza scalinata terrazza panorama golfo vulcano mare
porto molo barca pescatore mercato banco frutta verdura spezie profumo colore luce sole ombra
giardino fontana statua colonna arco portale cortile loggia balcone facciata campanile torre
castello fortezza bastione mura porta strada quartiere rione famiglia tradizione festa santo
processione musica concerto teatro opera balletto cantante orchestra sinfonia coro spettacolo
mostra collezione reperto archeologico romano greco medievale rinascimento settecento ottocento
novecento moderno contemporaneo artista pittore scultore architetto poeta scrittore filosofo
libro biblioteca archivio manoscritto lettera storia leggenda mistero sotterraneo galleria
acquedotto cisterna grotta catacomba cripta tesoro reliquia miracolo devozione preghiera silenzio
visita guidata biglietto ingresso orario apertura chiusura lunedì domenica mattina pomeriggio
sera notte stagione primavera estate autunno inverno vacanza viaggio turista cittadino ospite
accoglienza camera colazione cena pranzo menù degustazione vino olio limone liquore dolce gelato
cioccolato mandorla pistacchio nocciola crema ricotta cannella arancia zagara ceramica corallo
cammeo sartoria tessuto seta lana cuoio scarpa cappello gioiello argento oro rame legno ferro
vetro carta stampa fotografia cinema racconto ricordo sorpresa bellezza meraviglia incanto`
  .split(/\s+/)
  .filter(Boolean);

/** A deterministic pseudo-random sequence, so every run indexes the same records. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

function sentence(next: () => number, length: number): string {
  const picked = Array.from({ length }, () => words[Math.floor(next() * words.length)]);
  const text = picked.join(' ');
  return `${text[0].toUpperCase()}${text.slice(1)}.`;
}

function description(next: () => number): string {
  return `<p>${sentence(next, 12)} <strong>${sentence(next, 4)}</strong></p><p>${sentence(next, 14)}</p>`;
}

const pick = <T>(next: () => number, list: readonly T[]): T => list[Math.floor(next() * list.length)];

/** How many records of each kind make `total`: mostly places, a few of the others. */
export function recordCounts(total: number) {
  const few = Math.round(total * 0.04);
  return { pois: total - 3 * few, events: few, tours: few, posts: few };
}

/** The first id of each kind's added records. */
export const firstIds = { pois: 100000, events: 300000, tours: 400000, posts: 500000 } as const;

/** Adds `total` records to the Naples totem (the demo's records stay). */
export async function addSearchRecords(store: Store, total = 5000): Promise<number> {
  const counts = recordCounts(total);
  const poi = await store.get('pois', 101);
  const event = await store.get('events', 2);
  const tour = await store.get('tours', 1);
  const post = await store.get('posts', 3);
  if (!poi || !event || !tour || !post) throw new Error('a demo record the benchmark copies is missing');
  const next = sequence(2026);
  const both = (text: string) => ({ it: text, en: text });
  for (let k = 0; k < counts.pois; k++) {
    await store.put('pois', {
      id: firstIds.pois + k,
      point: poi.point,
      body: {
        ...poi.body,
        name: both(`${pick(next, kinds)} ${pick(next, names)} ${k + 1}`),
        address: `${pick(next, streets)} ${1 + Math.floor(next() * 200)}`,
        description: both(description(next)),
        latitude: 40.83 + next() * 0.04,
        longitude: 14.22 + next() * 0.06,
        discount_type: null,
        discount: null,
      },
    });
  }
  for (let k = 0; k < counts.events; k++) {
    await store.put('events', {
      id: firstIds.events + k,
      point: event.point,
      body: {
        ...event.body,
        name: both(`${pick(next, words)} ${pick(next, names)}`),
        description: both(description(next)),
      },
    });
  }
  for (let k = 0; k < counts.tours; k++) {
    await store.put('tours', {
      id: firstIds.tours + k,
      point: tour.point,
      body: {
        ...tour.body,
        name: both(`Itinerario ${pick(next, names)} ${k + 1}`),
        description: both(description(next)),
      },
    });
  }
  for (let k = 0; k < counts.posts; k++) {
    await store.put('posts', {
      id: firstIds.posts + k,
      point: post.point,
      body: { ...post.body, title: both(`${sentence(next, 5)}`), description: both(description(next)) },
    });
  }
  return counts.pois + counts.events + counts.tours + counts.posts;
}
