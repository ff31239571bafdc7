import { describe, expect, it } from 'vitest';
import { tableColumns, tableKinds } from './schema';

// The columns of the content tables as the stored file of this version holds them. They are made
// from the record kinds both programs speak: a field renamed, dropped or moved there must not
// quietly change a table that phones already keep.
const storedColumns: Record<keyof typeof tableKinds, readonly string[]> = {
  Totem: [
    'client_id',
    'remote_id',
    'name',
    'slug',
    'city',
    'country',
    'location',
    'is_visible',
    'latitude',
    'longitude',
    'image',
    'image_localurl',
  ],
  Tags: ['client_id', 'remote_id', 'icon', 'name'],
  Tours: [
    'client_id',
    'name',
    'pois',
    'length',
    'estimated_time',
    'costs',
    'period',
    'time',
    'status',
    'tags',
    'description',
  ],
  Categorie: ['client_id', 'parent', 'name', 'icon', 'is_listed', 'is_visible'],
  POI: [
    'client_id',
    'name',
    'category',
    'plan',
    'order',
    'image',
    'localurl',
    'address',
    'zip',
    'city',
    'latitude',
    'longitude',
    'is_localizable',
    'status',
    'description',
    'discount_type',
  ],
  Offerte: [
    'client_id',
    'point',
    'poi',
    'image',
    'link',
    'price_old',
    'price_new',
    'status',
    'updated_at',
    'expires_at',
    'title',
    'description',
  ],
  TestiSys: ['client_id', 'text', 'status'],
  News: ['client_id', 'created_at', 'updated_at', 'status', 'title', 'description', 'image'],
  Eventi: [
    'client_id',
    'point',
    'name',
    'category',
    'description',
    'start',
    'link',
    'address',
    'zip',
    'city',
    'latitude',
    'longitude',
    'is_localizable',
    'status',
  ],
};

describe('the schema', () => {
  it('keeps the stored columns of every content table, in their order', () => {
    for (const table of Object.keys(tableKinds) as (keyof typeof tableKinds)[]) {
      expect([table, tableColumns[table]]).toEqual([table, storedColumns[table]]);
    }
  });
});
