// The tour screen with 40 stops in Chromium against the reference server on loopback: time from
// navigation to the overlay hidden with every stop on screen, on a cold database (the stops
// brought in from the stored list by the image step first) and a warm one (already in the
// table), beside a floor page that opens the same database, reads the same rows and shows as
// many plain rows. Prints figures; it asserts nothing about time.
//   npx tsx bench/tour-screen-bench.ts [--runs 5]
export {};

process.env.ZELVORA_E2E_PORT ||= '8812';

const { runScreenBench, runsFromArgs } = await import('./support/screen-timing');
const { buildTourFloorPage } = await import('./support/tour-screen-floor');
type Store = import('./support/screen-timing').Store;

const stopCount = 40;
const tourId = 90;

/** A tour of `stopCount` stops of its own, none of them in any category the app lists. */
async function addTour(store: Store): Promise<void> {
  const poi = await store.get('pois', 101);
  const tour = await store.get('tours', 1);
  if (!poi || !tour) throw new Error('the demo POI 101 or tour 1 is missing');
  const stops: number[] = [];
  for (let k = 0; k < stopCount; k++) {
    const id = 6000 + k;
    stops.push(id);
    await store.put('pois', {
      id,
      point: poi.point,
      body: {
        ...poi.body,
        name: { it: `Tappa numero ${k + 1}`, en: `Stop number ${k + 1}` },
        category: [91],
        latitude: 40.84 + (k % 8) * 0.002,
        longitude: 14.24 + Math.floor(k / 8) * 0.003,
      },
    });
  }
  await store.put('tours', { id: tourId, point: tour.point, body: { ...tour.body, pois: stops } });
}

await runScreenBench({
  title: `tour screen, ${stopCount} stops`,
  rowsName: 'stops',
  rowsSelector: '#tour-stops > li',
  count: stopCount,
  runs: await runsFromArgs(),
  prepare: addTour,
  screen: `tour.html?id=${tourId}`,
  buildFloor: buildTourFloorPage,
  floorQuery: `?id=${tourId}`,
});
