// The category screen with 100, 500, 2,000 and 8,000 POIs in Chromium against the reference server on loopback: time
// from navigation to the overlay hidden with every row on screen, on a cold database (the
// category merged from the stored list first) and a warm one (already merged), beside a floor
// page that opens the same database, reads the same rows and shows as many plain rows. Rows far
// from the screen start as their name and are completed as they near it; every row on screen
// is checked to be whole.
// Prints figures; it asserts nothing about time.
//   npx tsx bench/list-screen-bench.ts [--runs 5] [--pois 100,500,2000,8000]
export {};

process.env.ZELVORA_E2E_PORT ||= '8799';

const { runScreenBench, runsFromArgs, sizesFromArgs } = await import('./support/screen-timing');
const { buildFloorPage } = await import('./support/list-screen-floor');
type Store = import('./support/screen-timing').Store;

const category = 90;
const sizes = await sizesFromArgs('pois', [100, 500, 2000, 8000]);

/** A category of its own holding exactly `poiCount` POIs of the Naples totem. */
async function addPois(store: Store, poiCount: number): Promise<void> {
  const model = await store.get('pois', 101);
  if (!model) throw new Error('the demo POI 101 is missing');
  await store.put('categories', {
    id: category,
    state: 1,
    body: {
      parent: 0,
      name: { it: 'Cinquecento', en: 'Five hundred' },
      icon: '55f',
      is_listed: 1,
    },
  });
  for (let k = 0; k < poiCount; k++) {
    await store.put('pois', {
      id: 5000 + k,
      point: model.point,
      body: {
        ...model.body,
        name: { it: `Luogo numero ${k + 1}`, en: `Place number ${k + 1}` },
        category: [category],
        latitude: 40.84 + (k % 50) * 0.001,
        longitude: 14.24 + Math.floor(k / 50) * 0.002,
        discount_type: null,
        discount: null,
      },
    });
  }
}

const runs = await runsFromArgs();
for (const poiCount of sizes) {
  await runScreenBench({
    title: `category screen, ${poiCount} POIs`,
    rowsName: 'rows',
    rowsSelector: '#list-items > li',
    count: poiCount,
    runs,
    prepare: (store) => addPois(store, poiCount),
    screen: `category.html?id=${category}`,
    buildFloor: buildFloorPage,
    floorQuery: `?id=${category}`,
    wholeRowPart: '.list-row-distance-text',
  });
}
