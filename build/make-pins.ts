// Draws the map markers (PNG, three times their size on screen) with Debian's Chromium:
//   npx tsx build/make-pins.ts
// A pin fills the middle of a 48 by 56 tap target, its tip at the bottom middle; the stop
// marker is a round badge in a 48 by 48 one, and the badge of several places a round bubble
// pointing down in a pin's 48 by 56: Google's map writes the number over those two.
import { resolve } from 'node:path';
import { launchChromium } from '../testkit/browser';

const scale = 3;
const pin = (fill: string, edge: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 56">
  <ellipse cx="24" cy="54.5" rx="6" ry="1.5" fill="rgb(0 0 0 / 25%)"/>
  <g transform="translate(24 55) scale(0.75) translate(-24 -61)">
    <path d="M24 3C12.4 3 3 12.2 3 23.6 3 39.4 24 61 24 61s21-21.6 21-37.4C45 12.2 35.6 3 24 3z" fill="${fill}" stroke="${edge}" stroke-width="2.5"/>
    <circle cx="24" cy="23" r="8.5" fill="#fff"/>
  </g>
</svg>`;
const stop = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <circle cx="24" cy="25" r="17" fill="rgb(0 0 0 / 22%)"/>
  <circle cx="24" cy="24" r="17" fill="#0f7a74" stroke="#fff" stroke-width="3"/>
</svg>`;

const group = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 56">
  <ellipse cx="24" cy="54.5" rx="6" ry="1.5" fill="rgb(0 0 0 / 25%)"/>
  <circle cx="24" cy="22" r="19" fill="#3f51b5" stroke="#fff" stroke-width="3"/>
  <path d="M17 37.5 L24 54 L31 37.5 Z" fill="#3f51b5"/>
</svg>`;

const pictures: [string, string, number, number][] = [
  ['pin-red.png', pin('#e0403a', '#a82822'), 48, 56],
  ['pin-green.png', pin('#128d86', '#0c6b65'), 48, 56],
  ['pin-place.png', pin('#3f51b5', '#2c3a8c'), 48, 56],
  ['stop.png', stop, 48, 48],
  ['group.png', group, 48, 56],
];

const imagesDir = resolve(import.meta.dirname, '..', 'app/public/images');
const browser = await launchChromium();
try {
  for (const [name, svg, width, height] of pictures) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    await page.setContent(
      `<body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body>`,
    );
    const file = resolve(imagesDir, name);
    await page.screenshot({ path: file, omitBackground: true });
    await page.close();
    console.log(`wrote ${file}`);
  }
} finally {
  await browser.close();
}
