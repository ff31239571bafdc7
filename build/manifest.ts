// The web app manifest: what a browser needs to install the plain-mode app.

export const themeColor = '#128d86';
export const manifestFile = 'manifest.webmanifest';

export const iconSizes = [192, 512] as const;

export function iconPath(size: number): string {
  return `icons/icon-${size}.png`;
}

export function webManifest(): Record<string, unknown> {
  return {
    name: 'Zelvora',
    short_name: 'Zelvora',
    lang: 'it',
    start_url: './index.html',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    themeColor,
    background_color: themeColor,
    // The picture keeps to the middle of the square, so it also serves as a maskable icon.
    icons: iconSizes.map((size) => ({
      src: `./${iconPath(size)}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any maskable',
    })),
  };
}
