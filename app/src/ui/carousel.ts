import '../styles/carousel.css';
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { msg } from '../messages/index';
import { el } from './dom';

// The one swipe carousel of the app: slides side by side, swiped with a finger, page dots that
// can be tapped, the arrow keys when it has the focus, and announced as a carousel of slides.

export interface Carousel {
  /** The carousel region, to be put on the page. */
  readonly root: HTMLElement;
  /** Adds one slide; the dots follow at the next refresh. */
  add(content: Node): HTMLElement;
  /** Takes in the slides added since the last refresh and redraws the dots. */
  refresh(): void;
  slideCount(): number;
  selected(): number;
  goTo(index: number): void;
}

/** `label` names the carousel for assistive technology ("Galleria", "Offerte"). */
export function createCarousel(label: string, doc: Document = document): Carousel {
  const root = el('section', 'carousel', null, doc);
  root.setAttribute('aria-roledescription', msg('carouselRole'));
  root.setAttribute('aria-label', label);
  root.tabIndex = 0;
  const viewport = el('div', 'carousel-viewport', null, doc);
  const track = el('div', 'carousel-track', null, doc);
  track.setAttribute('aria-live', 'polite');
  viewport.append(track);
  const dots = el('div', 'carousel-dots', null, doc);
  dots.setAttribute('role', 'group');
  dots.setAttribute('aria-label', msg('carouselPages')(label));
  root.append(viewport, dots);

  let embla: EmblaCarouselType | null = null;
  let current = 0;
  const slides = () => Array.from(track.children) as HTMLElement[];

  function mark(index: number): void {
    current = index;
    slides().forEach((slide, k) => {
      slide.setAttribute('aria-hidden', String(k !== index));
      slide.inert = k !== index;
    });
    Array.from(dots.children).forEach((dot, k) => {
      if (k === index) dot.setAttribute('aria-current', 'true');
      else dot.removeAttribute('aria-current');
    });
  }

  function goTo(index: number): void {
    const count = slides().length;
    if (count === 0) return;
    const target = Math.max(0, Math.min(count - 1, index));
    if (embla) embla.scrollTo(target);
    else track.style.transform = `translateX(-${target * 100}%)`;
    mark(target);
  }

  function drawDots(): void {
    const count = slides().length;
    dots.hidden = count < 2;
    dots.replaceChildren(
      ...slides().map((_slide, k) => {
        const dot = el('button', 'carousel-dot', null, doc);
        dot.type = 'button';
        dot.setAttribute('aria-label', msg('carouselPage')(k + 1, count));
        dot.addEventListener('click', () => goTo(k));
        return dot;
      }),
    );
  }

  function startEmbla(): void {
    if (embla) {
      embla.reInit();
      return;
    }
    try {
      embla = EmblaCarousel(viewport, { loop: false, align: 'start', containScroll: 'trimSnaps' });
      embla.on('select', (api) => mark(api.selectedScrollSnap()));
    } catch (error) {
      // Without swiping the slides still turn with the dots and the arrow keys.
      console.warn('carousel without swiping:', error instanceof Error ? error.message : error);
      embla = null;
    }
  }

  root.addEventListener('keydown', (event) => {
    if (event.key === 'ArrowRight') goTo(current + 1);
    else if (event.key === 'ArrowLeft') goTo(current - 1);
    else return;
    event.preventDefault();
  });

  return {
    root,
    add(content) {
      const slide = el('div', 'carousel-slide', null, doc);
      slide.setAttribute('role', 'group');
      slide.setAttribute('aria-roledescription', msg('slideRole'));
      slide.append(content);
      track.append(slide);
      return slide;
    },
    refresh() {
      const count = slides().length;
      slides().forEach((slide, k) => {
        slide.setAttribute('aria-label', msg('carouselSlide')(k + 1, count));
      });
      drawDots();
      startEmbla();
      mark(Math.min(current, Math.max(0, count - 1)));
    },
    slideCount: () => slides().length,
    selected: () => current,
    goTo,
  };
}
