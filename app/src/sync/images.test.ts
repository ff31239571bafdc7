// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { runStatements } from '../db/index';
import { setSelectedTotem } from '../state/keys';
import { openTestDatabase, tableRows } from '../testing/database';
import type { RecordedNotices } from '../testing/notices';
import { installTestShell } from '../testing/shells';
import { createImageQueue, download_img, type ImageQueue } from './images';
import { insertorupdate_in_poi } from './merge';

const serverPoi = (id: number, extra: Record<string, unknown> = {}) => ({
  client_id: id,
  name: `POI ${id}`,
  category: [7, 9],
  plan: 1,
  order: 3,
  image: `http://img/${id}.jpg`,
  address: 'Via Roma 1',
  zip: '80100',
  city: 'Napoli',
  latitude: 40.85,
  longitude: '14.26',
  is_localizable: 1,
  status: 2,
  description: 'd',
  gallery: ['http://img/g.jpg'],
  contacts: [{ type: 'phone', value: '1' }],
  ...extra,
});

let notices: RecordedNotices;
let queue: ImageQueue;

beforeEach(async () => {
  notices = installTestShell().notices;
  notices.busy();
  await openTestDatabase();
  queue = createImageQueue();
  document.body.innerHTML = '';
});

describe('download_img', () => {
  it('over an empty queue hides the overlay and completes with "success" without writing', async () => {
    expect(await download_img(queue, 'image')).toBe('success');
    expect(notices.overlay).toEqual({ up: false, shown: 1, hidden: 1 });
    expect(await tableRows('POI')).toEqual([]);
  });

  it('"image" sets localurl of a stored POI and inserts a missing one with its gallery and contacts', async () => {
    await insertorupdate_in_poi([{ ...serverPoi(1), id: 1 }], { ids: [1] });
    queue.temp_vect_img.push(
      (await tableRows('POI'))[0],
      serverPoi(2, { discount_type: '' }),
      serverPoi(3, { image: null }),
    );
    expect(await download_img(queue, 'image')).toBe('success');
    const rows = await tableRows('POI');
    expect(rows.map((row) => [row.client_id, row.localurl])).toEqual([
      ['1', 'http://img/1.jpg'],
      ['2', 'http://img/2.jpg'],
      ['3', ''],
    ]);
    expect(Object.values(rows[1])).toEqual([
      '2',
      'POI 2',
      '7,9',
      '1',
      '3',
      'http://img/2.jpg',
      'http://img/2.jpg',
      'Via Roma 1',
      '80100',
      'Napoli',
      '40.85',
      '14.26',
      '1',
      '2',
      'd',
      'null',
    ]);
    // A POI inserted here comes with its pictures and contacts, as on every road into the table.
    expect((await tableRows('Gallery')).map((row) => row.POI_id)).toEqual(['1', '2', '3']);
    expect((await tableRows('Contacts')).map((row) => row.POI_id)).toEqual(['1', '2', '3']);

    // A second batch for the same POI only updates its path.
    queue.temp_vect_img.push(serverPoi(2, { name: 'renamed', image: 'http://img/2-new.jpg' }));
    await download_img(queue, 'image');
    const again = (await tableRows('POI')).filter((row) => row.client_id === '2');
    expect(again.map((row) => [row.name, row.localurl])).toEqual([['POI 2', 'http://img/2-new.jpg']]);
  });

  it('"image" writes the paths of more POIs than one statement binds; a POI queued twice keeps the last', async () => {
    const records = Array.from({ length: 600 }, (_, k) => ({ ...serverPoi(k + 1), id: k + 1 }));
    await insertorupdate_in_poi(records, { category: 7 });
    const rows = await tableRows('POI');
    queue.temp_vect_img.push(...rows, { ...rows[0], image: 'http://img/1-again.jpg' });
    expect(await download_img(queue, 'image')).toBe('success');
    const paths = (await tableRows('POI')).map((row) => row.localurl);
    expect(paths).toHaveLength(600);
    expect(paths[0]).toBe('http://img/1-again.jpg');
    expect(paths.slice(1).every((path, k) => path === `http://img/${k + 2}.jpg`)).toBe(true);
  });

  it('"gallery" gives each stored picture of the POI its own path, in order', async () => {
    await insertorupdate_in_poi(
      [
        { id: 8, category: [1], gallery: ['http://img/p0.jpg'], contacts: [] },
        {
          id: 7,
          category: [1],
          gallery: ['http://img/p1.jpg', 'http://img/p2.jpg', 'http://img/p3.jpg'],
          contacts: [],
        },
      ],
      { category: 1 },
    );
    queue.temp_vect_img.push(
      'http://img/p1.jpg',
      'http://img/p2.jpg',
      'http://img/p3.jpg',
      'http://img/extra.jpg',
    );
    expect(await download_img(queue, 'gallery', 7)).toBe('success');
    expect(
      (await tableRows('Gallery')).map((row) => [row.POI_id, row.gallery, row.gallery_localurl]),
    ).toEqual([
      ['8', 'http://img/p0.jpg', ''],
      ['7', 'http://img/p1.jpg', 'http://img/p1.jpg'],
      ['7', 'http://img/p2.jpg', 'http://img/p2.jpg'],
      ['7', 'http://img/p3.jpg', 'http://img/p3.jpg'],
    ]);
  });

  it('"frontend" and "boxes" write only the selected totem and its box, whose number another totem shares', async () => {
    await runStatements([
      {
        sql: `INSERT INTO "Totem" ("client_id", "remote_id", "slug", "image", "image_localurl") VALUES ('1','1','napoli','t1','null'), ('2','2','roma','t2','null')`,
      },
      {
        sql: `INSERT INTO "Boxes" ("client_id", "totem_id", "image", "image_localurl", "id") VALUES
          ('1','1','b1','undefined','40'), ('2','2','b2','undefined','40'), ('3','2','b3','undefined','41')`,
      },
    ]);
    setSelectedTotem({ client_id: '2', remote_id: '2', slug: 'roma' });
    queue.temp_vect_img.push('http://img/roma.jpg');
    expect(await download_img(queue, 'frontend')).toBe('success');
    queue.temp_vect_img.push(
      { id: 40, image: 'http://img/box40.jpg' },
      { id: 99, image: 'http://img/none.jpg' },
    );
    expect(await download_img(queue, 'boxes')).toBe('success');
    expect((await tableRows('Totem')).map((row) => row.image_localurl)).toEqual([
      'null',
      'http://img/roma.jpg',
    ]);
    expect((await tableRows('Boxes')).map((row) => [row.totem_id, row.id, row.image_localurl])).toEqual([
      ['1', '40', 'undefined'],
      ['2', '40', 'http://img/box40.jpg'],
      ['2', '41', 'undefined'],
    ]);
  });

  it('"frontend" without a stored totem of the selected slug writes nothing and still completes', async () => {
    setSelectedTotem({ slug: 'nowhere' });
    queue.temp_vect_img.push('http://img/x.jpg');
    expect(await download_img(queue, 'frontend')).toBe('success');
    expect(await tableRows('Totem')).toEqual([]);
  });

  it('leaves elements queued during the write-backs for the next batch', async () => {
    queue.temp_vect_img.push(serverPoi(1));
    const running = download_img(queue, 'image');
    expect(queue.temp_vect_img).toEqual([]);
    queue.temp_vect_img.push(serverPoi(2));
    expect(await running).toBe('success');
    expect(queue.mediaData_array).toEqual([]);
    expect((await tableRows('POI')).map((row) => row.client_id)).toEqual(['1']);
    expect(queue.temp_vect_img).toHaveLength(1);
    await download_img(queue, 'image');
    expect((await tableRows('POI')).map((row) => row.client_id)).toEqual(['1', '2']);
  });

  it("runs the screen's batch step at the start of every batch, also over an empty queue", async () => {
    const steps: string[] = [];
    notices.imageBatchStarted = () => steps.push(`step, queue ${queue.temp_vect_img.length}`);
    queue.temp_vect_img.push(serverPoi(1));
    await download_img(queue, 'image');
    await download_img(queue, 'gallery');
    notices.imageBatchStarted = () => {
      throw new Error('broken step');
    };
    // A failing step does not stop the batch.
    queue.temp_vect_img.push(serverPoi(2));
    expect(await download_img(queue, 'image')).toBe('success');
    expect(steps).toEqual(['step, queue 0', 'step, queue 0']);
    expect((await tableRows('POI')).map((row) => row.client_id)).toEqual(['1', '2']);
  });
});
