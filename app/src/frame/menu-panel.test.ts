// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { headerMarkup, menuMarkup } from './frame-markup';
import { close_main_nav, isMainNavOpen, openMainNav } from './menu-panel';

const panel = () => document.getElementById('main_nav')!;

beforeEach(() => {
  document.body.className = '';
  document.body.innerHTML = `${headerMarkup('menu', 'Prova')}${menuMarkup('Menù')}<main id="main"></main>`;
  const list = document.getElementById('menu-list')!;
  list.innerHTML = '<li class="cat open"><div class="sub open"></div></li><li class="cat"></li>';
  list.classList.add('no-scroll');
});

describe('side-menu panel', () => {
  it('opening gives the panel the open state and stops the page from scrolling', () => {
    openMainNav();
    expect(isMainNavOpen()).toBe(true);
    expect(document.body.classList.contains('no-scroll')).toBe(true);
    expect(panel().inert).toBe(false);
    expect(document.querySelector('main')!.inert).toBe(true);
    expect(document.getElementById('open')!.getAttribute('aria-expanded')).toBe('true');
  });

  it('closing shuts every sub-menu and lets page and menu list scroll again', () => {
    openMainNav();
    close_main_nav();
    expect(isMainNavOpen()).toBe(false);
    expect(panel().querySelectorAll('.open')).toHaveLength(0);
    expect(document.body.classList.contains('no-scroll')).toBe(false);
    expect(document.getElementById('menu-list')!.classList.contains('no-scroll')).toBe(false);
    expect(panel().inert).toBe(true);
    expect(document.querySelector('main')!.inert).toBe(false);
  });
});
