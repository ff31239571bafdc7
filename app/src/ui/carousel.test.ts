// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createCarousel } from './carousel';

function slide(text: string): HTMLElement {
  const node = document.createElement('p');
  node.textContent = text;
  return node;
}

function carouselOf(count: number) {
  const carousel = createCarousel('Galleria');
  document.body.append(carousel.root);
  for (let k = 1; k <= count; k++) carousel.add(slide(`slide ${k}`));
  carousel.refresh();
  return carousel;
}

const dots = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLButtonElement>('.carousel-dot'));
const current = (root: HTMLElement) =>
  dots(root).findIndex((dot) => dot.getAttribute('aria-current') === 'true');
const press = (root: HTMLElement, key: string) =>
  root.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

beforeEach(() => {
  document.body.replaceChildren();
});

describe('the carousel', () => {
  it('is announced as a carousel region of labelled slides', () => {
    const { root } = carouselOf(3);
    expect(root.getAttribute('aria-roledescription')).toBe('carousel');
    expect(root.getAttribute('aria-label')).toBe('Galleria');
    expect(root.tabIndex).toBe(0);
    const slides = Array.from(root.querySelectorAll('.carousel-slide'));
    expect(
      slides.map((s) => [
        s.getAttribute('role'),
        s.getAttribute('aria-roledescription'),
        s.getAttribute('aria-label'),
      ]),
    ).toEqual([
      ['group', 'slide', '1 di 3'],
      ['group', 'slide', '2 di 3'],
      ['group', 'slide', '3 di 3'],
    ]);
    expect(slides.map((s) => s.getAttribute('aria-hidden'))).toEqual(['false', 'true', 'true']);
  });

  it('a tap on a dot shows its slide', () => {
    const carousel = carouselOf(3);
    dots(carousel.root)[2].click();
    expect(carousel.selected()).toBe(2);
    expect(current(carousel.root)).toBe(2);
    expect(carousel.root.querySelectorAll('.carousel-slide')[2].getAttribute('aria-hidden')).toBe('false');
  });

  it('the arrow keys move one slide and stop at either end', () => {
    const carousel = carouselOf(3);
    press(carousel.root, 'ArrowLeft');
    expect(carousel.selected()).toBe(0);
    press(carousel.root, 'ArrowRight');
    press(carousel.root, 'ArrowRight');
    press(carousel.root, 'ArrowRight');
    expect(carousel.selected()).toBe(2);
    press(carousel.root, 'ArrowLeft');
    expect(current(carousel.root)).toBe(1);
  });

  it('slides added later get their dots at the refresh; one slide needs no dots', () => {
    const carousel = carouselOf(1);
    expect((carousel.root.querySelector('.carousel-dots') as HTMLElement).hidden).toBe(true);
    carousel.add(slide('slide 2'));
    carousel.refresh();
    expect(dots(carousel.root).map((dot) => dot.getAttribute('aria-label'))).toEqual([
      'Pagina 1 di 2',
      'Pagina 2 di 2',
    ]);
    expect((carousel.root.querySelector('.carousel-dots') as HTMLElement).hidden).toBe(false);
    expect(carousel.slideCount()).toBe(2);
  });
});
