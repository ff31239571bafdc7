// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeIntersectionObserver } from '../testing/intersection-observer';
import { buildRows, type ListItem, type RowEntry, wholeRowsAtOnce } from './rows';

afterEach(() => vi.unstubAllGlobals());

const item = (k: number): ListItem => ({
  id: String(k),
  name: `Place ${k}`,
  picture: `images/${k}.png`,
  category: 'Food',
  start: '',
});

const entries = (count: number, shown = true): RowEntry[] =>
  Array.from({ length: count }, (_, k) => ({
    item: item(k),
    line: shown ? { label: 'Distance', distance: k / 10 } : null,
  }));

const distanceText = (row: Element) => row.querySelector('.list-row-distance-text')?.textContent ?? null;

function listOf(fragment: DocumentFragment): HTMLUListElement {
  const list = document.createElement('ul');
  list.append(fragment);
  document.body.replaceChildren(list);
  return list;
}

describe('the rows of a long list', () => {
  it('are whole at first as far as a screen reaches; the others start as their name and are made whole as they near the screen', () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const list = listOf(buildRows('category', entries(wholeRowsAtOnce + 2)));
    const rows = [...list.children];
    expect(rows.map((row) => row.querySelector('.list-row-name')?.textContent)).toEqual(
      rows.map((_, k) => `Place ${k}`),
    );
    expect(rows.map((row) => row.querySelector('button')?.dataset.id)).toEqual(rows.map((_, k) => String(k)));
    const [last, beforeLast] = [rows.at(-1)!, rows.at(-2)!];
    expect(distanceText(rows[wholeRowsAtOnce - 1])).toBe(
      `Distance: ${((wholeRowsAtOnce - 1) / 10).toFixed(1)} km`,
    );
    expect([distanceText(beforeLast), beforeLast.querySelector('.list-row-category')]).toEqual([null, null]);

    const button = last.querySelector('button')!;
    button.focus();
    FakeIntersectionObserver.last!.near(last);
    expect(last.querySelector('button')).toBe(button);
    expect(document.activeElement).toBe(button);
    expect(last.querySelector('.list-row-category')?.textContent).toBe('Food');
    expect(distanceText(last)).toBe(`Distance: ${((wholeRowsAtOnce + 1) / 10).toFixed(1)} km`);
    expect(last.querySelector('img')?.dataset.src).toBe(`images/${wholeRowsAtOnce + 1}.png`);
    expect(last.querySelectorAll('.list-row-name')).toHaveLength(1);
    expect(distanceText(beforeLast)).toBeNull();
  });

  it('are all whole at once where the browser cannot tell what is near, without distances where none are shown', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const list = listOf(buildRows('category', entries(wholeRowsAtOnce + 3, false)));
    expect(list.querySelectorAll('span.list-row-category')).toHaveLength(wholeRowsAtOnce + 3);
    expect(list.querySelectorAll('.list-row-distance')).toHaveLength(0);
  });
});
