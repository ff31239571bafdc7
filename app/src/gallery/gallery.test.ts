// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMessageLanguage } from '../messages/index';

// The openers of the full-screen gallery, with the viewer (the library's side) replaced by one
// that records what it is asked to show.
const viewer = vi.hoisted(() => ({ opened: [] as unknown[][] }));
vi.mock('./viewer', () => ({
  openViewer: (pictures: unknown, index: number) => void viewer.opened.push([pictures, index]),
}));

const { fullScreenOpeners } = await import('./index');

/** A picture that has loaded at its natural size, or one that never loads. */
function picture(src: string, size: [number, number] | null): HTMLImageElement {
  const image = document.createElement('img');
  image.src = src;
  Object.defineProperty(image, 'complete', { value: size !== null });
  Object.defineProperty(image, 'naturalWidth', { value: size?.[0] ?? 0 });
  Object.defineProperty(image, 'naturalHeight', { value: size?.[1] ?? 0 });
  image.decode = () => Promise.reject(new Error('not a picture'));
  return image;
}

const pictures = () => [
  picture('https://content.example/media/1.png', [400, 260]),
  picture('https://content.example/media/2.png', [1600, 1200]),
  picture('https://content.example/media/3.png', null),
];

beforeEach(() => {
  viewer.opened.length = 0;
});

afterEach(() => {
  setMessageLanguage('it');
});

describe('the openers of the full-screen gallery', () => {
  it('hold each picture in a labelled button, in order', () => {
    const openers = fullScreenOpeners(pictures());
    expect(openers.map((button) => button.getAttribute('aria-label'))).toEqual([
      'Apri la foto 1 di 3 a schermo intero',
      'Apri la foto 2 di 3 a schermo intero',
      'Apri la foto 3 di 3 a schermo intero',
    ]);
    expect(openers.map((button) => button.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://content.example/media/1.png',
      'https://content.example/media/2.png',
      'https://content.example/media/3.png',
    ]);
    setMessageLanguage('en');
    expect(fullScreenOpeners(pictures())[0].getAttribute('aria-label')).toBe(
      'Open picture 1 of 3 full screen',
    );
  });

  it('open the viewer at the tapped picture, with every picture at its size; one that failed keeps a frame', async () => {
    const openers = fullScreenOpeners(pictures());
    openers[1].click();
    await vi.waitFor(() => expect(viewer.opened).toHaveLength(1));
    expect(viewer.opened[0]).toEqual([
      [
        { src: 'https://content.example/media/1.png', width: 400, height: 260, alt: 'Foto 1 di 3' },
        { src: 'https://content.example/media/2.png', width: 1600, height: 1200, alt: 'Foto 2 di 3' },
        { src: 'https://content.example/media/3.png', width: 1200, height: 900, alt: 'Foto 3 di 3' },
      ],
      1,
    ]);
  });

  it('open one viewer for taps that come while it is being loaded', async () => {
    const openers = fullScreenOpeners(pictures());
    openers[0].click();
    openers[2].click();
    await vi.waitFor(() => expect(viewer.opened).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(viewer.opened.map(([, index]) => index)).toEqual([0]);
    openers[2].click();
    await vi.waitFor(() => expect(viewer.opened.map(([, index]) => index)).toEqual([0, 2]));
  });
});
