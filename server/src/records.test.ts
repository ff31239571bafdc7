import { describe, expect, it } from 'vitest';
import { bodyProblems, formatRecord, isPicturePath } from './records.js';

const post = { title: { it: 'Titolo', en: 'Title' }, description: '<p>Testo</p>', image: 'media/news/1.png' };
const poi = {
  name: 'Bar',
  category: [1, 13],
  plan: 1,
  order: 0,
  image: null,
  gallery: [],
  address: 'Via Roma 1',
  zip: '80100',
  city: 'Napoli',
  latitude: 40.85,
  longitude: 14.26,
  is_localizable: 1,
  description: 'x',
  discount_type: null,
  contacts: [{ type: 'phone', value: '081 123456' }],
};

describe('records kept by the store', () => {
  it('takes a POI’s alt texts only as short texts in Italian or English, by picture path', () => {
    const good = {
      'media/pois/1.png': { it: 'La facciata', en: 'The front' },
      'media/pois/1-2.png': { en: 'x' },
    };
    expect(bodyProblems('pois', { ...poi, alt_texts: good })).toEqual([]);
    expect(bodyProblems('pois', { ...poi, alt_texts: null })).toEqual([]);
    for (const alt_texts of [
      { 'https://elsewhere.example/1.png': { it: 'x' } },
      { 'media/pois/1.png': { fr: 'la façade' } },
      { 'media/pois/1.png': { it: 'x'.repeat(301) } },
      { 'media/pois/1.png': 'La facciata' },
      ['La facciata'],
    ])
      expect(bodyProblems('pois', { ...poi, alt_texts }), JSON.stringify(alt_texts).slice(0, 60)).toEqual([
        'alt_texts is not valid',
      ]);
  });

  it('accepts sound bodies', () => {
    expect(bodyProblems('posts', post)).toEqual([]);
    expect(bodyProblems('pois', poi)).toEqual([]);
    expect(
      bodyProblems('pois', {
        ...poi,
        discount_type: 'discount_10',
        discount: { text: '10%', expires_at: '2030-01-01 23:59:00' },
      }),
    ).toEqual([]);
  });

  it.each([
    ['posts', { ...post, image: 'media/../secret.png' }, 'image is not valid'],
    ['posts', { ...post, image: 'http://elsewhere.example/x.png' }, 'image is not valid'],
    ['posts', { ...post, title: { it: 'a', fr: 'b' } }, 'title is not valid'],
    ['posts', { title: 'only a title' }, 'description is missing'],
    ['posts', { ...post, extra: 1 }, 'extra is not a field of posts'],
    ['pois', { ...poi, category: '1,13' }, 'category is not valid'],
    ['pois', { ...poi, latitude: '40.85' }, 'latitude is not valid'],
    ['pois', { ...poi, discount_type: '' }, 'discount_type is not valid'],
    ['pois', { ...poi, contacts: [{ type: 'phone', value: 1 }] }, 'contacts is not valid'],
    [
      'pois',
      { ...poi, discount: { text: '10%', expires_at: '01-01-2030 23:59:00' } },
      'discount is not valid',
    ],
    ['categories', { parent: 0, name: 'X', icon: 'e56c', is_listed: 1 }, 'icon is not valid'],
    [
      'points',
      {
        name: 'T',
        slug: 'Bad Slug',
        city: 'C',
        location: 'L',
        lat: 1,
        lng: 2,
        image: 'media/t.png',
        boxes: [],
      },
      'slug is not valid',
    ],
  ] as const)('refuses a %s body: %s', (kind, body, problem) => {
    expect(bodyProblems(kind, body)).toContain(problem);
  });

  it('names pictures only inside the picture folders', () => {
    expect(isPicturePath('media/pois/101-2.png')).toBe(true);
    expect(isPicturePath('images/no-images.jpg')).toBe(true);
    for (const bad of ['media/../x.png', '/media/x.png', 'media/x.PNG', 'media/x.svg', 'static/x.png']) {
      expect(isPicturePath(bad), bad).toBe(false);
    }
  });

  it('writes a record with its times in the zone, its pictures under the base and its texts in one language', () => {
    const row = {
      kind: 'posts' as const,
      id: 9,
      point: 1,
      state: 0,
      created_at: Date.UTC(2025, 0, 1, 9),
      updated_at: Date.UTC(2025, 6, 1, 9),
      body: post,
    };
    expect(formatRecord(row, { lang: 'en', pictureBase: 'http://h:1/', timeZone: 'Europe/Rome' })).toEqual({
      id: 9,
      created_at: '2025-01-01 10:00:00',
      updated_at: '2025-07-01 11:00:00',
      status: 0,
      title: 'Title',
      description: '<p>Testo</p>',
      image: 'http://h:1/media/news/1.png',
    });
  });
});
