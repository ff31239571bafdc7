// A POI as the content server sends it and the stored POI list keeps it: published, with the
// Naples cathedral's address and point. Each test names only what it needs to be different.

/** A picture address on the content server the tests' settings point at. */
export const testMedia = (path: string) => `http://127.0.0.1:8787/media/${path}`;

export function serverPoi(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    name: `POI ${id}`,
    category: [7],
    plan: 1,
    order: 0,
    image: testMedia(`pois/${id}.png`),
    gallery: [],
    contacts: [],
    address: 'Via Duomo 147',
    zip: '80138',
    city: 'Napoli',
    latitude: 40.8527,
    longitude: 14.26,
    is_localizable: 1,
    status: 2,
    description: '<p>Testo</p>',
    discount_type: null,
    ...fields,
  };
}
