/*
 * Checks how an opened push notification becomes a photo id and the subject to show it under.
 * Table-driven cases pass raw data through photoNotificationTarget and fall into three outcomes: a
 * target, a silent null for notifications that are not an opened photo with an id, and a null with
 * a warning for a photo whose data is malformed. A spy on console.warn, set before each test,
 * tells the two kinds of null apart.
 */
import type { AccessibleSubject } from '@/modules/subjects';
import type { PushNotification } from '@/platform';

import { photoNotificationTarget } from './photoNotification';

const AVA = {
  type: 'Child',
  id: 101,
  name: 'Ava Thompson',
  school_id: 1,
  classroom_id: 11,
  can_take_parent_photos: true,
} as const;

const opened = (data: Record<string, unknown>): PushNotification => ({ origin: 'selected', data });

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the photo an opened notification points at', () => {
  it.each<[string, Record<string, unknown>, AccessibleSubject]>([
    ['a child', { type: 'photo', id: 4006, subject: AVA }, AVA],
    [
      'a classroom',
      {
        type: 'photo',
        id: 4006,
        subject: { type: 'Classroom', id: 11, name: 'Sunflower Room', school_id: 1 },
      },
      { type: 'Classroom', id: 11, name: 'Sunflower Room', school_id: 1 },
    ],
    [
      'ids and the subject carried as text',
      {
        type: 'photo',
        id: '4006',
        subject: JSON.stringify({ ...AVA, id: '101', classroom_id: null }),
      },
      { ...AVA, classroom_id: null },
    ],
    [
      'a subject with fields the app does not read',
      {
        type: 'photo',
        id: 4006,
        subject: { ...AVA, can_take_parent_photos: 'yes', url: 'https://x.test' },
      },
      { ...AVA, can_take_parent_photos: false },
    ],
  ])('is found for %s', (_case, data, subject) => {
    // The own list is empty, so the subject must come from the data itself. It is rebuilt field by
    // field: '4006' becomes 4006, the extra url is dropped, and 'yes' for can_take_parent_photos
    // becomes false because only a real true counts.
    expect(photoNotificationTarget(opened(data), [])).toEqual({
      photoId: 4006,
      subject,
      isOwn: false,
    });
  });

  it('takes the subject from the user’s own list when it is there', () => {
    // Same type and id as the notification's subject but another name, so the match cannot rest on
    // the name.
    const own = { ...AVA, name: 'Ava T.' };
    const target = photoNotificationTarget(opened({ type: 'photo', id: 4006, subject: AVA }), [
      own,
    ]);
    // Compares by identity: the entry of the list itself is handed on, not a copy or a merge with
    // the notification's data.
    expect(target?.subject).toBe(own);
    expect(target?.isOwn).toBe(true);
  });

  it.each<[string, PushNotification]>([
    ['merely received', { origin: 'received', data: { type: 'photo', id: 4006, subject: AVA } }],
    ['of another type', opened({ type: 'post', id: 4006, subject: AVA })],
    ['without an id', opened({ type: 'photo', subject: AVA })],
  ])('is none for a notification %s', (_case, notification) => {
    // These cases return before any field is parsed, hence no warning.
    expect(photoNotificationTarget(notification, [AVA])).toBeNull();
    expect(console.warn).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a negative id', { id: -3, subject: AVA }],
    ['an id that is not a number', { id: '../../users', subject: AVA }],
    ['no subject', { id: 4006 }],
    ['a subject that is not JSON', { id: 4006, subject: '{not json' }],
    [
      'a locked school',
      { id: 4006, subject: { type: 'LockedSchool', id: 3, name: 'Lakeside', school_id: 3 } },
    ],
    ['a subject without a school', { id: 4006, subject: { ...AVA, school_id: undefined } }],
    ['a subject whose school is text', { id: 4006, subject: { ...AVA, school_id: '1; drop' } }],
    ['a child whose classroom is not an id', { id: 4006, subject: { ...AVA, classroom_id: 'x' } }],
  ])('is none, with a warning, for %s', (_case, fields) => {
    // AVA is in the own list here, yet a bad classroom_id still gives null: the data must be well
    // formed before the list is searched.
    expect(photoNotificationTarget(opened({ type: 'photo', ...fields }), [AVA])).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(
      '[push] ignored a photo notification with malformed data',
    );
  });
});
