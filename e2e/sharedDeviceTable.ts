import { DUAL, PARENT, TEACHER } from './journeys';

/**
 * One browser profile, several people: A signs in, leaves work the server does not have yet and
 * signs out; B signs in on the same profile, reloads and signs out; A signs in again. Nothing of
 * A's may reach B or go out as B, and A's work must be sent once, as A, when A is back.
 * One row per person, place and way the work was left pending; sharedDeviceRun.ts plays a row.
 */

/** Where a person works or looks: a subject of theirs, by the name its entry shows. */
export interface Workplace {
  email: string;
  subject: string;
  /** The feed the subject's photos land in. */
  feedPath: string;
  /** The classroom it belongs to, whose check comes before a teacher's photos are stored. */
  classroomId: number;
  /** Set for a child: photos of one child are a parent's, and carry a narrative. */
  childId?: number;
}

const SUNFLOWER_TEACHER: Workplace = {
  email: TEACHER,
  subject: 'Sunflower Room',
  feedPath: '/s/1/classrooms/11/posts.json',
  classroomId: 11,
};
const OAK_TEACHER: Workplace = {
  email: TEACHER,
  subject: 'Oak Room',
  feedPath: '/s/1/classrooms/12/posts.json',
  classroomId: 12,
};
const OAK_DUAL: Workplace = { ...OAK_TEACHER, email: DUAL };
const MIA_DUAL: Workplace = {
  email: DUAL,
  subject: 'Mia Chen',
  feedPath: '/s/1/children/102/posts.json',
  classroomId: 11,
  childId: 102,
};
const AVA_PARENT: Workplace = {
  email: PARENT,
  subject: 'Ava Thompson',
  feedPath: '/s/1/children/101/posts.json',
  classroomId: 11,
  childId: 101,
};

/** How A's work is kept from the server until A has signed out. */
export type Outage =
  /** Every storage PUT is held unanswered: A's photos are in flight at the sign-out. */
  | 'storageHangs'
  /** Every storage PUT is answered 500: the upload entries fail with an error. */
  | 'storageFails'
  /** The classroom check is refused: "Photos will upload later", the photos stay written down. */
  | 'classroomRefused'
  /** Every reading's save is refused: the readings wait in the queue. */
  | 'savesRefused'
  /** Every request but the page's own code is refused, the sign-out's too. */
  | 'offline';

export interface SharedDeviceRow {
  name: string;
  a: Workplace;
  /** Where B looks once signed in: a subject near A's work where there is one. */
  b: Workplace;
  /** A's photos, picked in the chooser; a child's (at most one) is sent with a narrative. */
  photos: number;
  /** A records two rounds of concentration readings (5 in all) before the photos. */
  hasReadings: boolean;
  outages: readonly Outage[];
  /** What the question asks A at the sign-out. */
  question: string;
}

/** The question at a sign-out that leaves work on the device; nothing pending, no question. */
export const QUESTION_TITLE = 'Not Sent Yet';
const THEY_STAY =
  'have not been sent yet. They stay on this device and are sent when you sign in again.';
const IT_STAYS =
  'has not been sent yet. It stays on this device and is sent when you sign in again.';

const who = (place: Workplace) => place.email.slice(0, place.email.indexOf('@'));

const row = (
  a: Workplace,
  b: Workplace,
  work: { photos: number; hasReadings?: boolean },
  outages: readonly Outage[],
  question: string,
): SharedDeviceRow => {
  const hasReadings = work.hasReadings === true;
  const made = [
    ...(work.photos > 0 ? [`${work.photos} photo${work.photos === 1 ? '' : 's'}`] : []),
    ...(hasReadings ? ['5 readings'] : []),
  ].join(' and ');
  return {
    name: `${who(a)} → ${who(b)}: ${made} in ${a.subject}, ${outages.join(' + ')}`,
    a,
    b,
    photos: work.photos,
    hasReadings,
    outages,
    question,
  };
};

export const SHARED_DEVICE_ROWS: readonly SharedDeviceRow[] = [
  row(SUNFLOWER_TEACHER, MIA_DUAL, { photos: 3 }, ['storageHangs'], `3 photos ${THEY_STAY}`),
  row(OAK_DUAL, OAK_TEACHER, { photos: 3 }, ['storageHangs'], `3 photos ${THEY_STAY}`),
  row(AVA_PARENT, MIA_DUAL, { photos: 1 }, ['storageFails'], `1 photo ${IT_STAYS}`),
  row(
    SUNFLOWER_TEACHER,
    MIA_DUAL,
    { photos: 3, hasReadings: true },
    ['storageFails', 'savesRefused'],
    `3 photos and 5 readings ${THEY_STAY}`,
  ),
  row(OAK_DUAL, OAK_TEACHER, { photos: 3 }, ['classroomRefused'], `3 photos ${THEY_STAY}`),
  row(AVA_PARENT, MIA_DUAL, { photos: 1 }, ['storageHangs'], `1 photo ${IT_STAYS}`),
  row(SUNFLOWER_TEACHER, MIA_DUAL, { photos: 3 }, ['classroomRefused'], `3 photos ${THEY_STAY}`),
  row(
    SUNFLOWER_TEACHER,
    MIA_DUAL,
    { photos: 1, hasReadings: true },
    ['offline'],
    `1 photo and 5 readings ${THEY_STAY}`,
  ),
  row(MIA_DUAL, AVA_PARENT, { photos: 1 }, ['offline'], `1 photo ${IT_STAYS}`),
  row(
    SUNFLOWER_TEACHER,
    MIA_DUAL,
    { photos: 0, hasReadings: true },
    ['savesRefused'],
    `5 readings ${THEY_STAY}`,
  ),
  row(OAK_DUAL, OAK_TEACHER, { photos: 3 }, ['storageFails'], `3 photos ${THEY_STAY}`),
  row(AVA_PARENT, MIA_DUAL, { photos: 1 }, ['offline'], `1 photo ${IT_STAYS}`),
];
