// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryRows } from '../db/index';
import { get_last_update } from '../state/app-state';
import { setSelectedTotem } from '../state/keys';
import { openTestDatabase } from '../testing/database';
import { dismissEveryNotice, toldDialogs } from '../testing/notices';
import { installPageShell } from '../testing/shells';
import { scrollNews, show_saved_news } from './ticker-refresh';

const navigation = vi.hoisted(() => ({ open_news: vi.fn() }));
const overlay = vi.hoisted(() => ({ stop_blocking_loading: vi.fn() }));
const http = vi.hoisted(() => ({ httpGet: vi.fn() }));
vi.mock('../frame/navigation', () => navigation);
vi.mock('../frame/overlay', () => overlay);
vi.mock('../sync/http', () => http);

// Each dialog is dismissed at once, so the same notice may come again.
dismissEveryNotice();

const news = (n: number, status = 2) => ({
  client_id: String(n),
  created_at: '2026-03-01 10:00:00',
  updated_at: `2026-03-${String(n).padStart(2, '0')} 10:00:00`,
  status: String(status),
  title: `Notizia ${n}`,
  description: `<p>Testo ${n}</p>`,
  image: 'media/news/1.png',
});

const ticker = () => Array.from(document.querySelectorAll('#news-container > li'), (li) => li.textContent);

beforeEach(() => {
  vi.clearAllMocks();
  installPageShell();
  setSelectedTotem({ client_id: '1', remote_id: '1', slug: 'napoli-centro' });
  document.body.innerHTML = '<ul id="news-container"></ul>';
});

afterEach(() => vi.useRealTimers());

/** The same news item as the server sends it. */
const record = ({ client_id, status, ...rest }: ReturnType<typeof news>) => ({
  id: Number(client_id),
  ...rest,
  status: Number(status),
});

describe('show_saved_news', () => {
  it('first builds the ten news inserted last, the last on top, each opening its article', async () => {
    await openTestDatabase({ News: Array.from({ length: 12 }, (_, k) => news(k + 1)) });
    await show_saved_news();
    expect(ticker()).toEqual(Array.from({ length: 10 }, (_, k) => `Notizia ${12 - k}`));
    document.querySelector<HTMLButtonElement>('#news-container > li:nth-child(4) button')!.click();
    expect(navigation.open_news).toHaveBeenCalledWith('9');
  });

  it('never shows a news item twice and puts a new one on top, dropping the bottom one', async () => {
    await openTestDatabase({ News: Array.from({ length: 12 }, (_, k) => news(k + 1)) });
    await Promise.all([show_saved_news(), show_saved_news()]);
    await show_saved_news();
    expect(ticker()).toHaveLength(10);
    await openTestDatabase({ News: [...Array.from({ length: 12 }, (_, k) => news(k + 1)), news(13)] });
    await show_saved_news();
    expect(ticker()[0]).toBe('Notizia 13');
    expect(ticker()).toHaveLength(10);
    expect(new Set(ticker()).size).toBe(10);
    expect(ticker()).not.toContain('Notizia 3');
  });

  it('brings the shown lines to the table in place: renamed, gone, the others where they were', async () => {
    await openTestDatabase({ News: [news(1), news(2), news(3)] });
    await show_saved_news();
    const kept = document.querySelector('#news-container > li:last-child');
    expect(ticker()).toEqual(['Notizia 3', 'Notizia 2', 'Notizia 1']);
    await openTestDatabase({ News: [news(1), { ...news(3), title: 'Notizia 3, rinnovata' }] });
    await show_saved_news();
    expect(ticker()).toEqual(['Notizia 3, rinnovata', 'Notizia 1']);
    expect(document.querySelector('#news-container > li:last-child')).toBe(kept);
  });

  it('shows a title as text, never as markup', async () => {
    await openTestDatabase({ News: [{ ...news(1), title: '<img src=x onerror=alert(1)>' }] });
    await show_saved_news();
    expect(document.querySelector('#news-container img')).toBeNull();
    expect(ticker()).toEqual(['<img src=x onerror=alert(1)>']);
  });
});

describe('scrollNews', () => {
  it("asks for the totem's posts with the News stamp, merges them, stamps and rebuilds", async () => {
    await openTestDatabase({ News: [news(1)] });
    const before = await get_last_update('News');
    http.httpGet.mockResolvedValue({
      ok: true,
      httpStatus: 200,
      body: [record(news(2)), record(news(1, 0))],
    });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await scrollNews();
    expect(http.httpGet).toHaveBeenCalledWith(
      `http://127.0.0.1:8787/api/v1/napoli-centro/posts?date=${before}&lang=en`,
      expect.anything(),
    );
    expect(await get_last_update('News')).not.toBe(before);
    expect(ticker()).toEqual(['Notizia 2']);
    expect(await queryRows('SELECT client_id FROM News')).toEqual([{ client_id: '2' }]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('still stamps and rebuilds from the table on an answer without records', async () => {
    await openTestDatabase({ News: [news(4)] });
    const before = await get_last_update('News');
    http.httpGet.mockResolvedValue({ ok: true, httpStatus: 200, body: [] });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await scrollNews();
    expect(await get_last_update('News')).not.toBe(before);
    expect(ticker()).toEqual(['Notizia 4']);
  });

  it('on a failed request says so, shows the stored news, and tries again two minutes after it started', async () => {
    await openTestDatabase({ News: [news(4)] });
    const before = await get_last_update('News');
    http.httpGet.mockResolvedValue({ ok: false, status: 'error' });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await scrollNews();
    expect(overlay.stop_blocking_loading).toHaveBeenCalled();
    expect(ticker()).toEqual(['Notizia 4']);
    expect(toldDialogs()).toEqual([
      ['Error', 'Impossibile sincronizzare i dati in questo momento. Riprova più tardi.', 'Ok'],
    ]);
    expect(await get_last_update('News')).toBe(before);
    http.httpGet.mockResolvedValue({ ok: true, httpStatus: 200, body: [] });
    await vi.advanceTimersByTimeAsync(119_999);
    expect(http.httpGet).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(http.httpGet).toHaveBeenCalledTimes(2));
    expect(toldDialogs()).toHaveLength(1);
  });
});
