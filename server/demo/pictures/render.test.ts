import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { renderPicture, scenes } from './render.js';

const read = (bytes: Buffer) => PNG.sync.read(bytes);

/** How many different colours a picture holds: a blank or flat picture holds a handful, a scene dozens. */
function colourCount(png: PNG): number {
  const seen = new Set<number>();
  for (let i = 0; i < png.data.length; i += 4)
    seen.add((png.data[i] << 16) | (png.data[i + 1] << 8) | png.data[i + 2]);
  return seen.size;
}

describe('pictures drawn from their path', () => {
  it.each(Object.keys(scenes))('draws the scene %s, differently for each path', (scene) => {
    const first = renderPicture(`media/pois/${scene}/101.png`);
    const second = renderPicture(`media/pois/${scene}/101-1.png`);
    const png = read(first);
    expect([png.width, png.height]).toEqual([400, 260]);
    expect(colourCount(png)).toBeGreaterThan(12);
    expect(second.equals(first)).toBe(false);
  });

  it('draws the same picture for the same path on every call', () => {
    expect(
      renderPicture('media/news/festival/11.png').equals(renderPicture('media/news/festival/11.png')),
    ).toBe(true);
  });

  it.each([
    ['media/totems/bay/napoli-centro.png', 640, 400],
    ['media/boxes/market/bologna-maggiore-2.png', 400, 240],
    ['media/deals/pizzeria/1.png', 400, 260],
  ])('sizes %s for where it is shown', (path, width, height) => {
    const png = read(renderPicture(path));
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it('draws a townscape for a path that names no scene, as editors may write', () => {
    for (const path of ['media/news/7.png', 'media/pois/no-such-scene/3.png', 'media/pois/__proto__/3.png']) {
      expect(colourCount(read(renderPicture(path))), path).toBeGreaterThan(12);
    }
    expect(renderPicture('media/news/7.png').equals(renderPicture('media/news/8.png'))).toBe(false);
  });

  it("draws the advertisers' placeholder alike under any name", () => {
    const placeholder = renderPicture('media/ads/5ac79791dcb86.png');
    expect(renderPicture('media/ads/other.png').equals(placeholder)).toBe(true);
    expect(colourCount(read(placeholder))).toBeLessThan(12);
  });
});
