// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addOrUpdateRecords } from '../db/index';
import { createPageSeams } from '../platform/seams';
import { set_local_lang } from '../state/app-state';
import { setFinalNavMenu } from '../state/keys';
import { openTestDatabase } from '../testing/database';
import { installPageShell } from '../testing/shells';
import { newsPictureAddress, showNewsArticle } from './news-article';
import { buildNewsList } from './news-list';

const navigation = vi.hoisted(() => ({ open_news: vi.fn(), goTo: vi.fn(), open_category: vi.fn() }));
const overlay = vi.hoisted(() => ({ stop_blocking_loading: vi.fn() }));
const overlayTimer = vi.hoisted(() => ({ clearOverlayTimer: vi.fn() }));
vi.mock('../frame/navigation', () => navigation);
vi.mock('../frame/overlay', () => overlay);
vi.mock('../frame/overlay-timer', () => overlayTimer);

const row = (clientId: string, updatedAt: string, title: string, description: string, image = '') => ({
  client_id: clientId,
  created_at: updatedAt,
  updated_at: updatedAt,
  status: '2',
  title,
  description,
  image,
});

const texts = [
  { client_id: '9', text: 'Notizie', status: '2' },
  { client_id: '24', text: 'Menu', status: '2' },
];

const page = `
  <h1 id="header-title"></h1><h2 id="menu-title"></h2><ul id="menu-list"></ul>
  <ul id="news-list"></ul><article id="news-article"></article>`;

async function withLanguage(lang: string): Promise<void> {
  await addOrUpdateRecords('App', [['1', lang, '', '', '', '', '', '']]);
  expect(await set_local_lang(lang)).toMatch(/success/i);
}

beforeEach(() => {
  vi.clearAllMocks();
  installPageShell();
  document.body.innerHTML = page;
});

describe('news list', () => {
  it('lists the news newest first with title, Italian date and cut description, then the menu', async () => {
    await openTestDatabase({
      TestiSys: texts,
      News: [
        row('1', '2020-03-07 09:00:00', 'Vecchia', '<p>Breve</p>'),
        row('2', '2020-03-14 18:03:00', 'Nuova', `<p class="x"\n>${'parola '.repeat(20)}</p>`),
      ],
    });
    await withLanguage('it');
    setFinalNavMenu(
      JSON.stringify([{ kind: 'screen', target: 'index', label: 'Home', glyph: 0xe88a, className: 'home' }]),
    );
    await buildNewsList();

    const cards = Array.from(document.querySelectorAll('#news-list .news-card'));
    expect(cards.map((card) => card.querySelector('h2')?.textContent)).toEqual(['Nuova', 'Vecchia']);
    expect(cards[0].querySelector('.news-card-date')?.textContent).toBe('sabato, 14 marzo 2020');
    expect(cards[0].querySelector('.news-card-excerpt')?.textContent).toBe(
      `${'parola '.repeat(20).slice(0, 80)}...`,
    );
    expect(cards[1].querySelector('.news-card-excerpt')?.textContent).toBe('Breve');
    (cards[1] as HTMLButtonElement).click();
    expect(navigation.open_news).toHaveBeenCalledWith('1');
    expect(document.getElementById('header-title')?.textContent).toBe('Notizie');
    expect(document.getElementById('menu-title')?.textContent).toBe('Menu');
    expect(document.querySelectorAll('#menu-list > li')).toHaveLength(1);
    expect(overlay.stop_blocking_loading).toHaveBeenCalled();
    expect(overlayTimer.clearOverlayTimer).toHaveBeenCalled();
  });

  it('writes dates in English when that is the app language', async () => {
    await openTestDatabase({ News: [row('1', '2020-03-14 18:03:00', 'News', '')] });
    await withLanguage('en');
    await buildNewsList();
    expect(document.querySelector('.news-card-date')?.textContent).toBe('Saturday, 14 March 2020');
  });

  it('still adds the menu and hides the overlay when there is no news', async () => {
    await openTestDatabase({ TestiSys: texts });
    setFinalNavMenu(
      JSON.stringify([{ kind: 'screen', target: 'index', label: 'Home', glyph: 0xe88a, className: 'home' }]),
    );
    await buildNewsList();
    expect(document.querySelectorAll('#news-list > li')).toHaveLength(0);
    expect(document.querySelectorAll('#menu-list > li')).toHaveLength(1);
    expect(overlay.stop_blocking_loading).toHaveBeenCalled();
  });
});

describe('news article', () => {
  it('shows title, date line, the sanitised body and the picture', async () => {
    await openTestDatabase({
      News: [
        row(
          '3',
          '2020-03-14 18:03:00',
          'San Carlo',
          '<p>Prima <strong>stagione</strong></p><img src=x onerror="alert(1)"><script>alert(2)</script>',
          'media/news/3.png',
        ),
      ],
    });
    await withLanguage('it');
    await showNewsArticle(createPageSeams('plain'), '3');
    const article = document.getElementById('news-article')!;
    expect(document.getElementById('header-title')?.textContent).toBe('San Carlo');
    expect(article.querySelector('.news-article-title')?.textContent).toBe('San Carlo');
    expect(article.querySelector('.news-article-date')?.textContent).toBe('14 marzo');
    expect(article.querySelector('.news-article-body strong')?.textContent).toBe('stagione');
    expect(article.querySelector('script')).toBeNull();
    expect(article.querySelector('[onerror]')).toBeNull();
    expect(article.querySelector<HTMLImageElement>('.news-article-picture')?.src).toBe(
      'http://127.0.0.1:8787/media/news/3.png',
    );
    expect(overlay.stop_blocking_loading).toHaveBeenCalled();
  });

  it('leaves the page empty for an id that names no news', async () => {
    await openTestDatabase({ News: [row('3', '2020-03-14 18:03:00', 'San Carlo', 'x')] });
    await showNewsArticle(createPageSeams('plain'), '99');
    expect(document.getElementById('news-article')?.children).toHaveLength(0);
    expect(document.getElementById('header-title')?.textContent).toBe('');
  });

  it.each([
    ['http://127.0.0.1:8787/media/news/3.png', 'http://127.0.0.1:8787/media/news/3.png'],
    ['media/news/3.png', 'http://127.0.0.1:8787/media/news/3.png'],
    ['', null],
    ['null', null],
    ['javascript:alert(1)//127.0.0.1', null],
  ])('picture %j is shown from %j', (image, address) => {
    expect(newsPictureAddress(image)).toBe(address);
  });
});
