// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeIntersectionObserver as FakeObserver } from '../testing/intersection-observer';
import { showWhenNear } from './lazy-picture';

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
