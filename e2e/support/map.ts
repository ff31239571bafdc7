import type { Locator, Page } from 'playwright-core';

// A map as a person uses it: what they tap is first brought to where it shows, by dragging the
// map or tapping its buttons, so that no case depends on where a window's size, a font or a
// browser version happens to put a marker.

/** Where `target` stands against its map, and where a finger may start a drag of the map. */
interface Placing {
  /** The target stands inside the map, clear of its edge and of the map's controls. */
  clear: boolean;
  /** From the target's middle to the map's middle. */
  dx: number;
  dy: number;
  width: number;
  height: number;
  /** Points of the map (middle first) where nothing but the map itself takes a press. */
  free: { x: number; y: number }[];
}

async function placing(map: Locator, target: Locator): Promise<Placing> {
  const area = await map.elementHandle();
  return target.evaluate((element, area) => {
    const mapBox = area.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    const controls = [...area.querySelectorAll('.leaflet-control')].map((c) => c.getBoundingClientRect());
    const margin = 8;
    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const clear =
      box.left >= mapBox.left + margin &&
      box.right <= mapBox.right - margin &&
      box.top >= mapBox.top + margin &&
      box.bottom <= mapBox.bottom - margin &&
      controls.every((control) => !overlaps(control, box));
    const free: { x: number; y: number }[] = [];
    const middle = { x: mapBox.left + mapBox.width / 2, y: mapBox.top + mapBox.height / 2 };
    for (let ring = 0; ring <= 4; ring++)
      for (const [sx, sy] of [
        [0, 0],
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
        [1, 1],
        [-1, -1],
        [1, -1],
        [-1, 1],
      ]) {
        if (ring === 0 && (sx || sy)) continue;
        const x = middle.x + sx * ring * 20;
        const y = middle.y + sy * ring * 20;
        const hit = document.elementFromPoint(x, y);
        const busy = hit?.closest(
          '.leaflet-marker-icon, .leaflet-control, .leaflet-popup, .leaflet-interactive',
        );
        if (hit && area.contains(hit) && !busy) free.push({ x, y });
      }
    return {
      clear,
      dx: middle.x - (box.left + box.width / 2),
      dy: middle.y - (box.top + box.height / 2),
      width: mapBox.width,
      height: mapBox.height,
      free,
    };
  }, area);
}

/** The next frames have been drawn: the map has placed its markers after a move. */
const settled = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/**
 * Drags the map in strokes of at most most of its size, as a finger would, until `target` (a
 * marker of it) stands clear inside it, away from its buttons. Throws when it cannot get there.
 */
export async function dragIntoView(page: Page, map: Locator, target: Locator): Promise<void> {
  await map.scrollIntoViewIfNeeded();
  for (let stroke = 0; stroke < 40; stroke++) {
    const where = await placing(map, target);
    if (where.clear) return;
    const start = where.free[0];
    if (!start) throw new Error('no free spot of the map to drag it by');
    // A stroke stays inside the map: the start may lie off its middle.
    const reach = (d: number, size: number, from: number, middle: number) => {
      const room = d > 0 ? middle + size / 2 - 12 - from : from - (middle - size / 2 + 12);
      return Math.sign(d) * Math.min(Math.abs(d), room);
    };
    const mapBox = (await map.boundingBox())!;
    const dx = reach(where.dx, where.width, start.x, mapBox.x + mapBox.width / 2);
    const dy = reach(where.dy, where.height, start.y, mapBox.y + mapBox.height / 2);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + dx, start.y + dy, { steps: 10 });
    // A still finger before it lifts: the map does not glide on.
    await page.waitForTimeout(120);
    await page.mouse.up();
    await settled(page);
  }
  throw new Error('the map was dragged 40 times and the marker is still not clear in view');
}

/** Taps the map's zoom-in button until it turns grey at the map's deepest zoom. A tap during a
 * zoom's motion may be lost, so the button is read, not the taps counted. */
export async function zoomInFully(page: Page, map: Locator): Promise<void> {
  const button = map.locator('.leaflet-control-zoom-in');
  for (let tap = 0; tap < 40; tap++) {
    if (await button.evaluate((b) => b.classList.contains('leaflet-disabled'))) {
      await settled(page);
      return;
    }
    await button.click();
    // The zoom's motion starts on the next frame and ends a quarter of a second later.
    await page.waitForTimeout(300);
    await page.waitForFunction(
      (area) => area?.querySelector('.leaflet-zoom-anim') === null,
      await map.elementHandle(),
    );
  }
  throw new Error('the map never reached its deepest zoom');
}

/** How many of the map's pins show, inside the map and clear of its controls, of how many. */
export async function pinsInView(map: Locator): Promise<{ clear: number; all: number }> {
  const pins = map.locator('.leaflet-marker-icon');
  const all = await pins.count();
  let clear = 0;
  for (let k = 0; k < all; k++) {
    const pin = pins.nth(k);
    const shown = (await pin.evaluate((element) => getComputedStyle(element).visibility)) !== 'hidden';
    if (shown && (await placing(map, pin)).clear) clear++;
  }
  return { clear, all };
}
