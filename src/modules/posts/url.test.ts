/*
 * Checks that parseUrl takes a path apart and that modUrl puts it together again with changes,
 * neither one encoding or decoding.
 */
import { modUrl, parseUrl } from './url';

describe('parseUrl', () => {
  it('splits off the anchor, then the query, keeping values encoded and the last repeat', () => {
    // The later a=2 replaces the value but keeps the first place, and a bare flag gets empty text.
    const parsed = parseUrl('children/4/posts.json?a=1&b=x%20y&a=2&flag#top');
    expect(parsed.base).toBe('children/4/posts.json');
    expect([...parsed.params]).toEqual([
      ['a', '2'],
      ['b', 'x%20y'],
      ['flag', ''],
    ]);
    expect(parsed.anchor).toBe('top');
  });

  it('gives no parameters and no anchor for a bare path', () => {
    expect(parseUrl('posts.json')).toEqual({ base: 'posts.json', params: new Map() });
  });
});

describe('modUrl', () => {
  // Page 3 takes over the place of page=1 while d goes last; token=a=b survives because a pair
  // splits at its first equals sign.
  it.each([
    ['classrooms/3/posts.json', { params: { page: 1 } }, 'classrooms/3/posts.json?page=1'],
    [
      'children/4/posts.json',
      { params: { page: 2, photos_only: true } },
      'children/4/posts.json?page=2&photos_only=true',
    ],
    ['feed.json?b=1&page=1&c=2', { params: { page: 3, d: 4 } }, 'feed.json?b=1&page=3&c=2&d=4'],
    ['feed?x=1#anchor', { append: '.json', params: { y: 'z' } }, 'feed.json?x=1&y=z#anchor'],
    ['feed.json?token=a=b', {}, 'feed.json?token=a=b'],
    ['feed.json', {}, 'feed.json'],
  ])('%j with %j gives %j', (url, changes, expected) => {
    expect(modUrl(url, changes)).toBe(expected);
  });
});
