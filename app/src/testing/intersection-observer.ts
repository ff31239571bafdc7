// What the browser would report of what nears the screen: the last observer made, the elements
// it watches, and a way to say that one of them came near.

export class FakeIntersectionObserver {
  static last: FakeIntersectionObserver | null = null;
  watched = new Set<Element>();
  constructor(
    readonly report: (entries: Partial<IntersectionObserverEntry>[], own: FakeIntersectionObserver) => void,
  ) {
    FakeIntersectionObserver.last = this;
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
