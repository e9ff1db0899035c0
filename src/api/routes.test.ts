/*
 * Pins the exact strings that the URL helpers produce, mostly as tables of input and expected
 * output. The cases cover joining parts, dropping a school prefix, adding suffix and query, and
 * filling route templates. The query rows expect the locale `en` without setting it, so they
 * depend on what `currentLocale()` gives by default. The last case writes into the shared `Routes`
 * object, which keeps that entry for whatever runs after it in this module.
 */
import {
  buildUrl,
  classroomChildrenPath,
  classroomPath,
  classroomPostsPath,
  joinUrlParts,
  parameterizeRoute,
  removeSchoolIdFromUrl,
  Routes,
  setupRoutes,
} from './routes';

// Loading the reporter's SDK starts a timer that outlives the test; nothing here reports.
jest.mock('@sentry/react-native', () => ({}));

describe('joinUrlParts', () => {
  it.each([
    [['https://app.example/', '/s/7'], 'https://app.example/s/7'],
    [['https://app.example', 's/7'], 'https://app.example/s/7'],
    [['file:///docs/', '/classrooms/3/', 'photo.jpg'], 'file:///docs/classrooms/3//photo.jpg'],
    [['a//', '//b'], 'a///b'],
  ])('joins %j as %s', (parts, expected) => {
    // The function demands at least one part by its signature, so the row is split before it is
    // spread.
    const [firstPart, ...furtherParts] = parts;
    expect(joinUrlParts(firstPart, ...furtherParts)).toBe(expected);
  });
});

// The prefix goes only when it opens the path and its id is made of digits, hence the two rows
// that come back unchanged.
describe('removeSchoolIdFromUrl', () => {
  it.each([
    ['/s/42/classrooms/3/posts.json', '/classrooms/3/posts.json'],
    ['classrooms/3', 'classrooms/3'],
    ['/s/abc/classrooms', '/s/abc/classrooms'],
    ['/posts/s/42', '/posts/s/42'],
  ])('turns %s into %s', (url, expected) => {
    expect(removeSchoolIdFromUrl(url)).toBe(expected);
  });

  it('refuses an absolute address', () => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => removeSchoolIdFromUrl('https://app.example/s/42/posts.json')).toThrow(
      'URL looks like an absolute path; a relative one was expected',
    );
  });
});

// A given locale replaces the value but keeps the leading position, because the options are spread
// after it: `{ page: 1, locale: 'fr' }` gives `locale=fr&page=1`. Undefined drops the parameter,
// while null sends it empty.
describe('buildUrl', () => {
  it.each([
    ['no options', {}, 'classrooms/12.json?locale=en'],
    ['no format and a page', { format: null, page: 2 }, 'classrooms/12?locale=en&page=2'],
    ['another format', { format: 'pdf' }, 'classrooms/12.pdf?locale=en'],
    ['its own locale', { page: 1, locale: 'fr' }, 'classrooms/12.json?locale=fr&page=1'],
    ['a list', { ids: [1, 2] }, 'classrooms/12.json?locale=en&ids[]=1&ids[]=2'],
    [
      'a nested record',
      { filter: { kind: 'photo', tags: ['a'] } },
      'classrooms/12.json?locale=en&filter[kind]=photo&filter[tags][]=a',
    ],
    ['absent and null values', { a: undefined, b: null }, 'classrooms/12.json?locale=en&b='],
    [
      'values that would split the query',
      { since: '2024-03-05T10:00:00+01:00', q: 'a&b=c #d' },
      'classrooms/12.json?locale=en&since=2024-03-05T10%3A00%3A00%2B01%3A00&q=a%26b%3Dc%20%23d',
    ],
  ])('with %s', (_name, options, expected) => {
    expect(buildUrl('classrooms/12', options)).toBe(expected);
  });

  // `%#` puts the row's index in the title, as the first column is a function.
  it.each([
    [classroomPath, 'classrooms/5.json?locale=en'],
    [classroomChildrenPath, 'classrooms/5/children.json?locale=en'],
    [classroomPostsPath, 'classrooms/5/posts.json?locale=en'],
  ])('builds the classroom path %#', (pathFunction, expected) => {
    expect(pathFunction(5)).toBe(expected);
  });
});

describe('parameterizeRoute', () => {
  it('fills the placeholders in order, whether the colon is written or encoded', () => {
    // The second placeholder has its colon percent-encoded, and values are matched by position,
    // not by name.
    const route = parameterizeRoute('/classrooms/:classroom_id/children/%3Aid/edit');
    expect(route(3, 'x9')).toBe('/classrooms/3/children/x9/edit');
  });

  // Each row wraps its list once more, so the test receives `[1]` or `[1, 2, 3]` as one argument.
  // The count must match exactly, so a surplus fails too.
  it.each([[[1]], [[1, 2, 3]]])('fails when given %j for two placeholders', (parameters) => {
    const route = parameterizeRoute('/classrooms/:classroom_id/children/:id');
    expect(() => route(...parameters)).toThrow(
      'Not enough parameters provided to the route, expected classroom_id, id',
    );
  });

  it('fills Routes from a host page table', () => {
    setupRoutes({ classroomChild: '/classrooms/:classroom_id/children/:id' });
    expect(Routes.classroomChild(3, 4)).toBe('/classrooms/3/children/4');
  });
});
