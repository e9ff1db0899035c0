/*
 * Checks the steps of an export that need no network or store: which posts a run takes, what each
 * file is called and says, which image size is fetched, and which bodies count as images. Posts
 * come from one factory with complete defaults, and each case overrides just the fields it is
 * about. The plan is tested both from a single page and built up over two pages.
 */
import type { Post } from '@/modules/posts';

import { imageExtensionOf, largestPhotoUrl, plannedPhotoOf, planSave, postText } from '.';

/**
 * The defaults describe a finished photo with every size but the large one, so a case that tests
 * the large size has to add large_photo_url itself.
 */
const photoPost = (id: number, fields: Partial<Post> = {}): Post => ({
  id,
  classroom_id: 11,
  author: 'Ms. Rivera',
  date: '2026-12-23',
  created_at: '2026-12-23T09:30:00.000-05:00',
  html: '',
  photo_url: `/images/thumb-${id}.jpg`,
  medium_photo_url: `/images/medium-${id}.jpg`,
  original_photo_url: `/images/original-${id}.jpg`,
  photo_processing: false,
  ...fields,
});

describe('which photos a run saves', () => {
  it.each<[string, Post[], number[], { toSave: number[]; alreadySaved: number; later: number }]>([
    [
      'all of them the first time, in feed order',
      [photoPost(3), photoPost(2), photoPost(1)],
      [],
      { toSave: [3, 2, 1], alreadySaved: 0, later: 0 },
    ],
    [
      'after a cancel, only those not saved',
      [photoPost(3), photoPost(2), photoPost(1)],
      [3, 1],
      { toSave: [2], alreadySaved: 2, later: 0 },
    ],
    [
      'nothing when all are saved',
      [photoPost(2), photoPost(1)],
      [1, 2],
      { toSave: [], alreadySaved: 2, later: 0 },
    ],
    [
      'new photos above the saved ones',
      [photoPost(9), photoPost(8), photoPost(2)],
      [2],
      { toSave: [9, 8], alreadySaved: 1, later: 0 },
    ],
    [
      'photos still processing later, and not as failed',
      [photoPost(3, { photo_processing: true }), photoPost(2)],
      [],
      { toSave: [2], alreadySaved: 0, later: 1 },
    ],
    [
      'a saved photo rotated since as saved, not later',
      [photoPost(3, { photo_processing: true })],
      [3],
      { toSave: [], alreadySaved: 1, later: 0 },
    ],
    [
      'a post repeated by pages that shifted once',
      [photoPost(3), photoPost(2), photoPost(2), photoPost(1)],
      [],
      { toSave: [3, 2, 1], alreadySaved: 0, later: 0 },
    ],
    [
      'no post without a photo',
      [photoPost(3, { photo_url: null }), photoPost(2)],
      [],
      { toSave: [2], alreadySaved: 0, later: 0 },
    ],
  ])('%s', (_, posts, saved, expected) => {
    const plan = planSave(posts, new Set(saved));
    // The set is spread into an array because Jest compares sets without regard to order, and the
    // feed's order is part of what is checked.
    expect({ ...plan, toSave: [...plan.toSave] }).toEqual(expected);
  });

  it('counts page after page into one plan, newest first', () => {
    const plan = planSave([photoPost(3), photoPost(2)], new Set([2]));
    // The plan passed in is changed in place, so the returned value can be ignored. The first page
    // gives 3 to save and 2 as already saved; the second adds 1 as later and 0 to save, which also
    // shows that an id of 0 is kept.
    planSave([photoPost(1, { photo_processing: true }), photoPost(0)], new Set([2]), plan);
    expect({ ...plan, toSave: [...plan.toSave] }).toEqual({
      toSave: [3, 0],
      alreadySaved: 1,
      later: 1,
    });
  });

  it('names each file by the post day and id, from either date form, and keeps its words', () => {
    const planned = [
      photoPost(1095, { html: 'Ava found a <b>snail</b> &amp; a leaf.<br>Then a worm.' }),
      photoPost(1094, { date: '3/5/2026' }),
      photoPost(1093, { date: 'someday', created_at: '2026-01-02T08:00:00Z' }),
      photoPost(1092, { date: 'someday', created_at: null }),
    ].map(plannedPhotoOf);
    // The day comes from date when it can be read, so '3/5/2026' gives 2026-03-05. 'someday' falls
    // back to created_at, and without that the name starts with "undated". The id at the end keeps
    // names of the same day apart. Posts with empty html give null rather than an empty text.
    expect(planned.map(({ baseName, text }) => [baseName, text])).toEqual([
      ['2026-12-23_1095', 'Ava found a snail & a leaf.\nThen a worm.'],
      ['2026-03-05_1094', null],
      ['2026-01-02_1093', null],
      ['undated_1092', null],
    ]);
  });
});

describe('the size a photo is saved at', () => {
  it.each<[string, Partial<Post>, string | null]>([
    ['the original when there is one', {}, 'original-7'],
    [
      'a large size before the medium',
      { original_photo_url: null, large_photo_url: '/images/large-7.jpg' },
      'large-7',
    ],
    ['the medium without the larger ones', { original_photo_url: '' }, 'medium-7'],
    [
      'past sizes the server lacks',
      { original_photo_url: 'missing_photo.png', medium_photo_url: 'missing_medium.png' },
      'thumb-7',
    ],
    [
      'none when no size has an image',
      {
        original_photo_url: 'missing_photo.png',
        medium_photo_url: null,
        photo_url: 'missing_photo.png',
      },
      null,
    ],
  ])('%s', (_, fields, expected) => {
    const url = largestPhotoUrl(photoPost(7, fields));
    // The pattern takes the size and id out of the finished address. A missing_ placeholder ending
    // in .png would not match and would give undefined, which differs from the null expected when
    // no size is left.
    expect(url === null ? null : /(\w+-7)\.jpg$/.exec(url)?.[1]).toBe(expected);
  });
});

describe('what counts as a photo body', () => {
  it.each<[string, number[], string | null]>([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 16], 'jpg'],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    ['an error page', [...Buffer.from('<html>Not found</html>')], null],
    ['an empty body', [], null],
    ['the first bytes of a JPEG alone', [0xff, 0xd8, 0xff], null],
  ])('%s', (_, bytes, expected) => {
    // A body must be longer than the signature it matches, so the three JPEG bytes alone give null
    // while the same bytes with more after them give 'jpg'.
    expect(imageExtensionOf(Uint8Array.from(bytes))).toBe(expected);
  });

  it('words without markup are kept; markup without words is none', () => {
    // Each closing p adds a newline, giving "First\nSecond\n", and the trim removes the last one.
    // A paragraph holding just a space trims to nothing and becomes null.
    expect(postText('<p>First</p><p>Second</p>')).toBe('First\nSecond');
    expect(postText('<p> </p>')).toBeNull();
    expect(postText('Line one<br>Line two<script>steal()</script><style>p{}</style>')).toBe(
      'Line one\nLine two',
    );
  });
});
