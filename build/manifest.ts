// The web app manifest: what a browser needs to install the plain-mode app.

export const theme_color = '#128d86';
export const manifest_file = 'manifest.webmanifest';

export const icon_sizes = [192, 512] as const;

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
    theme_color,
    background_color: theme_color,
    // The picture keeps to the middle of the square, so it also serves as a maskable icon.
    icons: icon_sizes.map((size) => ({
      src: `./${iconPath(size)}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any maskable',
    })),
  };
}
