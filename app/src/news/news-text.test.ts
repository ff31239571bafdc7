import { describe, expect, it } from 'vitest';
import { newsArticleDate, newsExcerpt, newsListDate } from './news-text';

describe('newsExcerpt', () => {
  const eighty = 'a'.repeat(80);
  it.each([
    ['exactly 80 characters after tag removal stays whole', `<p>${eighty}</p>`, eighty],
    ['81 characters are cut to 80 and marked', `<b>${eighty}b</b>`, `${eighty}...`],
    ['a tag spanning two lines goes entirely', 'Prima <a\nhref="x">riga</a> dopo', 'Prima riga dopo'],
    ['text without tags is kept', 'Breve notizia', 'Breve notizia'],
    ['no description gives the empty text', null, ''],
  ])('%s', (_name, description, expected) => {
    expect(newsExcerpt(description)).toBe(expected);
  });

  it('counts the text that remains, not the markup', () => {
    const markup = `<p class="lead">${'x'.repeat(40)}</p>\n<p>${'y'.repeat(40)}</p>`;
    expect(newsExcerpt(markup)).toBe(`${'x'.repeat(40)}\n${'y'.repeat(39)}...`);
  });
});

describe('news dates', () => {
  it.each([
    ['it', '2020-03-14 18:03:00', 'sabato, 14 marzo 2020', '14 marzo'],
    ['en', '2020-03-14 18:03:00', 'Saturday, 14 March 2020', '14 March'],
    ['it', '2016-09-03', 'sabato, 3 settembre 2016', '03 settembre'],
  ])('in %s, %s reads %s', (lang, updatedAt, list, article) => {
    expect(newsListDate(updatedAt, lang)).toBe(list);
    expect(newsArticleDate(updatedAt, lang)).toBe(article);
  });

  it('takes the calendar date as written, whatever the time of day', () => {
    expect(newsListDate('2020-03-14 23:59:59', 'it')).toBe('sabato, 14 marzo 2020');
    expect(newsListDate('2020-03-15 00:00:01', 'it')).toBe('domenica, 15 marzo 2020');
  });

  it('gives the empty text for a date it cannot read', () => {
    expect(newsListDate('null', 'it')).toBe('');
    expect(newsArticleDate(undefined, 'it')).toBe('');
  });
});
