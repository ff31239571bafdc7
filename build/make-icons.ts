// Draws the install icons (PNG, 192 and 512 pixels) in the app's teal with Debian's Chromium:
//   npx tsx build/make-icons.ts
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { launchChromium } from '../testkit/browser';
import { iconPath, iconSizes, themeColor } from './manifest';

// Full-bleed teal with the pin inside the middle 80 %, the part every icon mask keeps.
const picture = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 132 132">
  <rect width="132" height="132" fill="${themeColor}"/>
  <g transform="translate(66 66) scale(0.72) translate(-66 -66)">
    <path d="M66 24c-16.6 0-30 13.2-30 29.6C36 76 66 108 66 108s30-32 30-54.4C96 37.2 82.6 24 66 24z" fill="#fff"/>
    <path d="M52 44h28l-22 24h22" fill="none" stroke="${themeColor}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</svg>`;

const publicDir = resolve(import.meta.dirname, '..', 'app/public');
const browser = await launchChromium();
try {
  for (const size of iconSizes) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<body style="margin:0">${picture.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`,
    );
    const file = resolve(publicDir, iconPath(size));
    mkdirSync(dirname(file), { recursive: true });
    await page.screenshot({ path: file, omitBackground: false });
    await page.close();
    console.log(`wrote ${file}`);
  }
} finally {
  await browser.close();
}
