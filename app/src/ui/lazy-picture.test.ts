// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showWhenNear } from './lazy-picture';

// What the browser would report: one observer, and the pictures it watches.
class FakeObserver {
  static last: FakeObserver | null = null;
  watched = new Set<Element>();
  constructor(readonly report: (entries: Partial<IntersectionObserverEntry>[], own: FakeObserver) => void) {
    FakeObserver.last = this;
  }
  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  near(target: Element, isIntersecting = true) {
    this.report([{ target, isIntersecting }], this);
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('pictures of long lists', () => {
  it('take their address only when they come near the screen, and only once', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const far = document.createElement('img');
    const near = document.createElement('img');
    showWhenNear(far, 'http://srv/far.png');
    showWhenNear(near, 'http://srv/near.png');
    const observer = FakeObserver.last!;
    expect([far.getAttribute('src'), near.getAttribute('src')]).toEqual([null, null]);
    observer.near(far, false);
    observer.near(near);
    expect([far.getAttribute('src'), near.getAttribute('src')]).toEqual([null, 'http://srv/near.png']);
    expect(observer.watched.has(near)).toBe(false);
    expect(observer.watched.has(far)).toBe(true);
  });

  it('take it at once where the browser cannot tell what is near', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const picture = document.createElement('img');
    showWhenNear(picture, 'http://srv/a.png');
    expect(picture.getAttribute('src')).toBe('http://srv/a.png');
  });
});
