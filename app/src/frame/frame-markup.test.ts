// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appScreens } from '../../../protocol/index';
import { renderFrame } from './frame-markup';

const pagesDir = resolve(import.meta.dirname, '../../pages');

function built(screen: string): Document {
  const html = renderFrame(readFileSync(resolve(pagesDir, `${screen}.html`), 'utf8'));
  return new DOMParser().parseFromString(html, 'text/html');
}

const ids = (doc: Document) => new Set([...doc.querySelectorAll('[id]')].map((e) => e.id));

const menuIds = ['open', 'header-title', 'main_nav', 'close', 'menu-title', 'menu-list'];
const backIds = ['back', 'header-title'];
const popupIds = ['choose', 'choose-title', 'choose-text', 'change_totem', 'totem_selected'];

describe('the shared frame in every page', () => {
  it.each([
    [
      'index',
      [...menuIds, ...popupIds, 'locate', 'nonblocking_loading', 'news-container', 'mymap'],
      ['back'],
    ],
    ['choose', [...menuIds, ...popupIds, 'back'], ['locate', 'nonblocking_loading']],
    ['category', menuIds, ['back', ...popupIds, 'locate']],
    ['event-list', menuIds, ['back', ...popupIds]],
    ['news-loop', menuIds, ['back', ...popupIds]],
    ['credits', menuIds, ['back', ...popupIds]],
    ['single', backIds, ['open', 'main_nav', ...popupIds]],
    ['event', backIds, ['open', 'main_nav', ...popupIds]],
    ['tour', backIds, ['open', 'main_nav', ...popupIds]],
    ['discount', backIds, ['open', 'main_nav', ...popupIds]],
    ['news', backIds, ['open', 'main_nav', ...popupIds]],
  ])('%s has its frame elements and no others', (screen, present, absent) => {
    const doc = built(screen);
    const found = ids(doc);
    for (const id of ['loading', 'main', ...present]) expect(found, id).toContain(id);
    for (const id of absent) expect(found, id).not.toContain(id);
    expect(doc.body.dataset.screen).toBe(screen);
    expect(doc.getElementById('loading')?.hasAttribute('hidden')).toBe(true);
  });

  it.each(appScreens)('%s: one module script, nothing inline, every button named', (screen) => {
    const doc = built(screen);
    const scripts = [...doc.querySelectorAll('script')];
    expect(scripts).toHaveLength(1);
    expect(scripts[0].type).toBe('module');
    expect(scripts[0].textContent).toBe('');
    const handlers = [...doc.querySelectorAll('*')].flatMap((e) =>
      e.getAttributeNames().filter((n) => n.startsWith('on')),
    );
    expect(handlers).toEqual([]);
    expect(doc.querySelectorAll('[style]')).toHaveLength(0);
    expect(doc.documentElement.outerHTML).not.toContain('frame:');
    for (const button of doc.querySelectorAll('header button, aside button')) {
      expect(button.getAttribute('aria-label')).toBeTruthy();
    }
    expect(doc.querySelectorAll('header h1')).toHaveLength(1);
  });

  it('puts the position line on the choice screen overlay only', () => {
    expect(built('choose').getElementById('loading')?.textContent).toBe('Cerco la tua posizione');
    expect(built('index').getElementById('loading')?.textContent).toBe('');
  });

  it('escapes marker texts and refuses unknown markers', () => {
    expect(renderFrame('<!-- frame:header kind="menu" title="A &lt; B" -->')).toContain('A &amp;lt; B');
    expect(renderFrame('<!-- frame:header kind="menu" title="<b>" -->')).toContain('&lt;b&gt;');
    expect(() => renderFrame('<!-- frame:footer -->')).toThrow(/footer/);
    expect(() => renderFrame('<!-- frame:header kind="side" -->')).toThrow(/side/);
  });

  it('labels the credits screen and its side menu', () => {
    const doc = built('credits');
    expect(doc.getElementById('header-title')?.textContent).toBe('Credits');
    expect(doc.getElementById('menu-title')?.textContent).toBe('Menù');
    const links = [...doc.querySelectorAll('main a')];
    expect(links.map((a) => [a.getAttribute('target'), a.getAttribute('rel')])).toEqual(
      Array(3).fill(['_blank', 'noopener']),
    );
    const lines = [...doc.querySelectorAll('.credits-line')].map((p) =>
      p.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(lines).toEqual([
      'Per la tua pubblicità sui nostri totem multimediali, clicca qui',
      'Per conoscere tutte le nostre iniziative per il web ed il mobile, clicca qui',
    ]);
  });
});
