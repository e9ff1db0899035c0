/** @jest-environment-options {"devServer": {"processingDelayMs": 50}} */
// The test runner stubs the phone's native fetch; requests to the development server go through
// Node's own HTTP stack instead.

import { rememberApiToken } from '@/api';
import {
  getChildrenInClassroom,
  getOrderedChildIds,
  isClassroomAccessible,
  loadClassroom,
  reorderChildren,
} from '@/modules/classrooms';
import { signedInTestApp } from '@test/session';

import {
  canTakePhotos,
  chooseSubject,
  clearSubjects,
  getCurrentClassroomId,
  getCurrentSubject,
  getLockedSchoolsNames,
  getSubjects,
  initializeStateForSubject,
  loadSubjects,
} from '.';

/**
 * Ids of seeded classrooms. Sunflower and Oak belong to school 1 and River to school 2, so going
 * from 11 to 12 stays in one school, while going from 11 to 21 crosses into another.
 */
const SUNFLOWER_ROOM = 11;
const OAK_ROOM = 12;
const RIVER_ROOM = 21;

async function signedIn(email: string) {
  const testApp = await signedInTestApp(email);
  const state = () => testApp.store.getState();
  // Searches the accessible subjects only, as the reducer keeps locked schools in a separate list.
  // Throwing here makes a wrong id fail at the lookup, not later as an undefined subject.
  const subject = (id: number) => {
    const found = getSubjects(state().subjects).find((entry) => entry.id === id);
    if (!found) throw new Error(`[test] no subject ${id}`);
    return found;
  };
  // Preparation has to finish before the choice: if it rejects, chooseSubject never runs and the
  // earlier subject stays current.
  const switchTo = async (id: number) => {
    await testApp.store.dispatch(initializeStateForSubject(subject(id)));
    testApp.store.dispatch(chooseSubject(subject(id)));
  };
  return { ...testApp, state, subject, switchTo };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('loading subjects', () => {
  it('gives a parent their children and names the locked school apart', async () => {
    const parent = await signedIn('parent@orvane.test');
    const { subjects } = parent.state();

    expect(getSubjects(subjects).map((entry) => [entry.type, entry.name])).toEqual([
      ['Child', 'Ava Thompson'],
      ['Child', 'Noah Thompson'],
    ]);
    expect(getLockedSchoolsNames(subjects)).toEqual(['Lakeside']);
    // Nothing has been chosen in this test, so this is the reducer's fallback to the first
    // accessible entry.
    expect(getCurrentSubject(subjects)?.name).toBe('Ava Thompson');
    expect(canTakePhotos(parent.state())).toBe(true);

    // `subjects` is the snapshot read before this dispatch; index 1 is Noah, whose classroom is
    // 12. The checks below call state() again, because the snapshot does not change.
    parent.store.dispatch(chooseSubject(getSubjects(subjects)[1]));
    expect(getCurrentClassroomId(parent.state().subjects)).toBe(OAK_ROOM);
    expect(canTakePhotos(parent.state())).toBe(false);
  });

  it('shows one notice and fails handled when the server refuses, keeping the subjects', async () => {
    const teacher = await signedIn('teacher@orvane.test');
    const before = teacher.state().subjects;
    // Replaces the token used for school 1, so the next load is answered with 401 while the
    // session's state stays as it was.
    rememberApiToken(1, 'expired-token');

    const loading = teacher.store.dispatch(loadSubjects());

    await expect(loading).rejects.toEqual({
      _handled: true,
      rejection: 'Error loading subjects: Request failed with status code 401',
    });
    // Identity, not just equality: the request throws before receiveSubjects is dispatched, so the
    // slice must be the very same object.
    expect(teacher.state().subjects).toBe(before);
    expect(teacher.alertTexts()).toEqual([
      'Could not load classrooms: \nYour session has ended. Please sign in again.',
    ]);
  });
});

describe('preparing a subject', () => {
  it('loads a classroom of the own school without changing school', async () => {
    const teacher = await signedIn('teacher@orvane.test');
    await teacher.switchTo(SUNFLOWER_ROOM);
    await teacher.switchTo(OAK_ROOM);

    const { classrooms, user } = teacher.state();
    // Both ids are present because a move within one school skips SCHOOL_CHANGED, so the second
    // load adds to the first.
    expect(classrooms.order).toEqual([SUNFLOWER_ROOM, OAK_ROOM]);
    expect(getChildrenInClassroom(SUNFLOWER_ROOM, teacher.state())).toHaveLength(20);
    expect(isClassroomAccessible(OAK_ROOM, classrooms)).toBe(true);
    expect(user?.school_id).toBe(1);
  });

  it('moves to the school of a classroom elsewhere before loading it, and back again', async () => {
    const teacher = await signedIn('teacher@orvane.test');
    await teacher.switchTo(SUNFLOWER_ROOM);

    await teacher.switchTo(RIVER_ROOM);
    expect(teacher.state().classrooms.order).toEqual([RIVER_ROOM]);
    expect(teacher.state().user).toMatchObject({ school_id: 2, roles: ['teacher'] });
    expect(getCurrentSubject(teacher.state().subjects)?.id).toBe(RIVER_ROOM);

    // The user now has school_id 2, so returning to school 1 is a full move again, and River
    // Room's entry goes just as Sunflower's did.
    await teacher.switchTo(SUNFLOWER_ROOM);
    expect(teacher.state().classrooms.order).toEqual([SUNFLOWER_ROOM]);
    expect(teacher.state().user).toMatchObject({ school_id: 1 });
    expect(teacher.alertTexts()).toEqual([]);
  });

  it('starts from a fresh school scope when no subject was chosen yet', async () => {
    const teacher = await signedIn('teacher@orvane.test');
    await teacher.switchTo(SUNFLOWER_ROOM);
    // With currentSubject null, the same-school shortcut is not taken even though both school ids
    // are 1. The classrooms start over, giving [12] and not [11, 12].
    teacher.store.dispatch(clearSubjects());

    // The subject is written out because clearSubjects emptied the list that teacher.subject()
    // searches.
    await teacher.store.dispatch(
      initializeStateForSubject({
        type: 'Classroom',
        id: OAK_ROOM,
        name: 'Oak Room',
        school_id: 1,
      }),
    );
    expect(teacher.state().classrooms.order).toEqual([OAK_ROOM]);
  });

  // Two ways for a move to fail: fetch itself rejects, or it resolves with a 503 response.
  it.each([
    ['does not answer', () => Promise.reject(new TypeError('Network request failed'))],
    ['refuses', () => Promise.resolve(new Response('{}', { status: 503 }))],
  ])(
    'leaves the subject shown working when the other school %s',
    async (_case, answerOfOtherSchool) => {
      const teacher = await signedIn('teacher@orvane.test');
      await teacher.switchTo(SUNFLOWER_ROOM);
      const before = teacher.state();
      // Taken before the spy is installed; calling globalThis.fetch from inside the mock would
      // call the mock again without end.
      const fetchOfServer = globalThis.fetch;
      const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        const url =
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        // Only paths scoped to school 2 get the failing answer; requests for school 1 still reach
        // the development server.
        return url.includes('/s/2/') ? answerOfOtherSchool() : fetchOfServer(input, init);
      });

      await expect(
        teacher.store.dispatch(initializeStateForSubject(teacher.subject(RIVER_ROOM))),
      ).rejects.toBeDefined();

      fetchSpy.mockRestore();
      // Compared by value, since the classrooms went through SCHOOL_CHANGED and were then put back
      // by restoreClassrooms.
      expect(teacher.state().classrooms).toEqual(before.classrooms);
      expect(teacher.state().user).toEqual(before.user);
      // The client is back in the school shown: its classroom still answers.
      await teacher.store.dispatch(loadClassroom(SUNFLOWER_ROOM));
      expect(getChildrenInClassroom(SUNFLOWER_ROOM, teacher.state())).toHaveLength(20);
    },
  );

  it('passes on the failure of loading a classroom the user cannot open', async () => {
    const parent = await signedIn('parent@orvane.test');
    const before = parent.state().classrooms;

    // Dispatched directly, so the request's own error arrives with its response, not the
    // `_handled` form that loadSubjects rejects with.
    await expect(parent.store.dispatch(loadClassroom(SUNFLOWER_ROOM))).rejects.toMatchObject({
      response: { status: 403 },
    });
    expect(parent.state().classrooms).toBe(before);
  });
});

describe('reordering children', () => {
  it('keeps the new order when the server fails, with one notice', async () => {
    const teacher = await signedIn('teacher@orvane.test');
    await teacher.switchTo(OAK_ROOM);
    // reverse() works in place, so the ids are copied first to leave the array the selector
    // returned untouched.
    const reversed = [...getOrderedChildIds(OAK_ROOM, teacher.state().classrooms)].reverse();

    const reordering = teacher.store.dispatch(reorderChildren(OAK_ROOM, reversed));

    await expect(reordering).rejects.toEqual({
      _handled: true,
      rejection: 'Error reordering children',
    });
    // The order is not rolled back after the rejection: the store still holds the reversed ids.
    expect(getOrderedChildIds(OAK_ROOM, teacher.state().classrooms)).toEqual(reversed);
    // The final dot demands at least one character of message after the title, while leaving its
    // wording open.
    expect(teacher.alertTexts()).toEqual([
      expect.stringMatching(/^Could not reorder children: \n./),
    ]);
  });
});
