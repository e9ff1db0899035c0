/*
 * Checks the functions that turn ids into device paths, device paths back into uploads, and server
 * addresses into image sources or file names. They work on strings and numbers alone, so no test
 * here writes a file. An in-memory platform is installed before each test because the path
 * builders ask the current platform for its document directory on every call. Expected values are
 * mostly written out as literals, which pins the layout itself: photos already stored on a device
 * can only be found again if it stays the same.
 */
import { baseURL, setHostConfiguration } from '@/api';
import { UPLOAD_BUCKET, uploadHost } from '@/config';
import type { AccessibleSubject } from '@/modules/subjects';
import { createMemoryPlatform, installPlatform } from '@/platform';

import {
  calcBoundedPhotoSize,
  classroomDirectory,
  hydratePhotoFromUri,
  imagePath,
  imageSource,
  missingPhoto,
  newPathForLegacyPhoto,
  photoDirectoriesForSubjects,
  s3UrlForUploadingPhoto,
  safeFileName,
} from '.';

/**
 * Must equal the document directory of the memory platform. The tests that read paths back don't
 * depend on it, since those patterns are not tied to the start of the path.
 */
const DOCUMENTS = 'memory:///document/';

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  // imagePath logs each bare name it resolves, which would clutter the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the on-device layout', () => {
  it('puts a classroom directory and a child directory below the documents', () => {
    expect(classroomDirectory(12, 34)).toBe(`${DOCUMENTS}uploads/schools/12/classrooms/34`);
    // A null child means the same as an omitted one. Child 0 would not: it is a valid id and gets
    // its own directory.
    expect(classroomDirectory(12, 34, null)).toBe(`${DOCUMENTS}uploads/schools/12/classrooms/34`);
    expect(classroomDirectory(12, 34, 56)).toBe(
      `${DOCUMENTS}uploads/schools/12/classrooms/34/children/56`,
    );
  });

  // One row for each check in idSegment: not a number, not whole, below zero. The calls are
  // wrapped in functions because toThrow needs one, and because this table is built before
  // beforeEach has installed a platform.
  it.each([
    ['a school id that is text', () => classroomDirectory('../x' as unknown as number, 1)],
    ['a fractional classroom id', () => classroomDirectory(1, 2.5)],
    ['a negative child id', () => classroomDirectory(1, 2, -3)],
  ])('refuses %s as a path segment', (_case, build) => {
    expect(build).toThrow('cannot name a directory');
  });

  // The child without a classroom adds nothing, so three subjects give two directories and a
  // result cannot be matched to its subject by index.
  it('gives each subject its directory, children in their classroom, none without one', () => {
    const subjects: AccessibleSubject[] = [
      { type: 'Classroom', id: 11, name: 'Sunflower Room', school_id: 1 },
      {
        type: 'Child',
        id: 101,
        name: 'Ava',
        school_id: 1,
        classroom_id: 11,
        can_take_parent_photos: true,
      },
      { type: 'Child', id: 7, name: 'Noclass', school_id: 1, can_take_parent_photos: true },
    ];
    expect(photoDirectoriesForSubjects(subjects)).toEqual([
      `${DOCUMENTS}uploads/schools/1/classrooms/11`,
      `${DOCUMENTS}uploads/schools/1/classrooms/11/children/101`,
    ]);
  });
});

describe('reading an upload back from its path', () => {
  // The time ends at the first underscore, so 987_a_b.jpg splits into 987 and a_b.jpg. Only
  // creationTime is rounded (987.5 becomes 988); the file name keeps the digits as written,
  // because it may already be the name of the storage object.
  it.each([
    [
      'a teacher photo whose name holds more underscores',
      `${DOCUMENTS}uploads/schools/12/classrooms/34/987_a_b.jpg`,
      { schoolId: 12, classroomId: 34, creationTime: 987, filename: '987_a_b.jpg' },
    ],
    [
      'a parent photo',
      `${DOCUMENTS}uploads/schools/12/classrooms/34/children/56/987_x.jpg`,
      { schoolId: 12, classroomId: 34, childId: 56, creationTime: 987, filename: '987_x.jpg' },
    ],
    [
      'a photo stored under a fractional time, keeping its name',
      `${DOCUMENTS}uploads/schools/12/classrooms/34/1703412345678.123_abc.jpg`,
      {
        schoolId: 12,
        classroomId: 34,
        creationTime: 1703412345678,
        filename: '1703412345678.123_abc.jpg',
      },
    ],
    [
      "a parent's photo stored under a fractional time",
      `${DOCUMENTS}uploads/schools/12/classrooms/34/children/56/987.5_x.jpg`,
      { schoolId: 12, classroomId: 34, childId: 56, creationTime: 988, filename: '987.5_x.jpg' },
    ],
  ])('rebuilds %s', (_case, path, expected) => {
    expect(hydratePhotoFromUri(path)).toEqual({ uri: path, ...expected });
  });

  // The time must be digits, optionally a dot with at least one more digit, and then an
  // underscore. The last row has a good name but no classroom segment.
  it.each([
    ['a name without time digits', `${DOCUMENTS}uploads/schools/12/classrooms/34/photo_1.jpg`],
    ['a name without the underscore', `${DOCUMENTS}uploads/schools/12/classrooms/34/987.jpg`],
    ['a time with a bare dot', `${DOCUMENTS}uploads/schools/12/classrooms/34/987._x.jpg`],
    ['a path outside the layout', `${DOCUMENTS}uploads/schools/12/987_a.jpg`],
  ])('refuses %s', (_case, path) => {
    expect(() => hydratePhotoFromUri(path)).toThrow(`Can't parse path: ${path}`);
  });

  it('keeps the name a single segment, so no address gains a directory', () => {
    const path = `${DOCUMENTS}uploads/schools/12/classrooms/34/987_a/b.jpg`;
    expect(() => hydratePhotoFromUri(path)).toThrow("Can't parse path");
  });
});

describe('moving a legacy photo', () => {
  // The stamp ends at the first dot and is read as UTC, and Date.UTC counts months from 0, so
  // 20170102030405 is 2 January 2017, 03:04:05. What follows that dot goes after the underscore,
  // which gives names that hydratePhotoFromUri can read back.
  it.each([
    [
      'a .jpg photo, whose extension becomes the name',
      'pictures/schools/3/classrooms/4/20170102030405.jpg',
      `${DOCUMENTS}uploads/schools/3/classrooms/4/${Date.UTC(2017, 0, 2, 3, 4, 5)}_jpg`,
    ],
    [
      'a name with several dots',
      'pictures/x/schools/3/classrooms/4/20170102030405.edit.jpeg',
      `${DOCUMENTS}uploads/schools/3/classrooms/4/${Date.UTC(2017, 0, 2, 3, 4, 5)}_edit.jpeg`,
    ],
  ])('moves %s into its classroom', (_case, legacy, expected) => {
    expect(newPathForLegacyPhoto(`${DOCUMENTS}${legacy}`)).toBe(expected);
  });

  // The second stamp has 14 digits and fits the path pattern, but month 13 rolls over into another
  // date. Formatting that date again gives different digits, and this mismatch is what refuses it.
  it.each([
    ['a name that is no time stamp', 'pictures/schools/3/classrooms/4/photo.jpg'],
    ['a stamp that is no date', 'pictures/schools/3/classrooms/4/20171399999999.jpg'],
    ['a path without a classroom', 'pictures/schools/3/20170102030405.jpg'],
  ])('refuses %s', (_case, legacy) => {
    expect(() => newPathForLegacyPhoto(`${DOCUMENTS}${legacy}`)).toThrow("Can't parse path: ");
  });
});

describe('the storage address', () => {
  it('names the school, the classroom and the file, never the child', () => {
    const address = s3UrlForUploadingPhoto({ schoolId: 12, classroomId: 34, filename: '9_x.jpg' });
    expect(address).toBe(`${uploadHost}/${UPLOAD_BUCKET}/native/schools/12/classrooms/34/9_x.jpg`);
  });
});

// The longer side is cut to the limit and the other side follows in proportion: 900 × 600 at small
// gives 600 · 640 / 900 = 426.67, so 427. Smaller photos are not enlarged, and an unknown size
// name counts as medium.
describe('the bounded size', () => {
  it.each([
    [900, 600, 'small', 640, 427],
    [600, 900, 'small', 427, 640],
    [500, 400, 'small', 500, 400],
    [700, 700, 'small', 640, 640],
    [640, 480, 'small', 640, 480],
    [4032, 3024, 'medium', 1280, 960],
    [4032, 3024, 'original', 4032, 3024],
    [4032, 3024, 'largest', 3264, 2448],
    [4032, 3024, 'a size of an old version', 1280, 960],
    [1001, 2, 'small', 640, 1],
  ])('of %i × %i at %s is %i × %i', (width, height, size, expectedWidth, expectedHeight) => {
    expect(calcBoundedPhotoSize({ width, height }, size)).toEqual({
      width: expectedWidth,
      height: expectedHeight,
    });
  });
});

describe('image addresses', () => {
  // The asset host is looked up at each call, with baseURL as the fallback. Giving it a value of
  // its own shows that only bare names use it.
  beforeEach(() => setHostConfiguration({ env: { assetHost: 'https://assets.example' } }));

  it.each([
    ['a server path', '/s/1/photos/3.jpg', `${baseURL}/s/1/photos/3.jpg`],
    ['an address', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['a bare name', 'logo.png', 'https://assets.example/images/logo.png'],
    ['an empty text', '', ''],
    ['nothing', undefined, ''],
  ])('resolve %s', (_case, address, expected) => {
    expect(imagePath(address)).toBe(expected);
  });

  // Blank text counts as no address here, though imagePath itself gives up only on null, undefined
  // and the empty string.
  it.each([['missing_medium.png'], [null], [undefined], [''], ['  ']])(
    'show the placeholder for %p',
    (address) => {
      expect(imageSource(address)).toBe(missingPhoto);
    },
  );

  it('show the image itself otherwise', () => {
    expect(imageSource('/s/1/photos/3.jpg')).toEqual({ uri: `${baseURL}/s/1/photos/3.jpg` });
  });
});

describe('the name of a downloaded photo', () => {
  // The query and fragment are dropped, a name without an extension gets .jpg, and an address that
  // leaves no usable name becomes photo.jpg.
  it.each([
    ['https://x.example/s/1/photos/IMG_1.jpg?size=original#top', 'IMG_1.jpg'],
    ['https://x.example/p/..%2F..%2Fsecrets', '_2F._2Fsecrets.jpg'],
    ['https://x.example/p/..', 'photo.jpg'],
    ['https://x.example/p/a b\\c.png', 'a_b_c.png'],
    ['https://x.example/p/', 'photo.jpg'],
  ])('of %s is %s', (address, expected) => {
    const name = safeFileName(address);
    expect(name).toBe(expected);
    // Holds for every row whatever its expected name says, so a new row cannot accept a name that
    // leads into another directory.
    expect(name).not.toMatch(/\.\.|[/\\]/);
  });
});
