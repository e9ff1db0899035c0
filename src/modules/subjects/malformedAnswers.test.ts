/** @jest-environment-options {"devServer": {}} */
import { UNREADABLE_ANSWER_MESSAGE } from '@/api';
import {
  editJson,
  type FaultProxy,
  rewriteAnswers,
  type RewrittenAnswer,
  sendSchoolRequestsThrough,
  startAnswerProxy,
  UNUSABLE_BODIES,
} from '@/api/testing/answersThroughProxy';
import { childrenState, findChild } from '@/modules/children';
import {
  classroomsState,
  getClassroom,
  getOrderedChildIds,
  loadClassroom,
} from '@/modules/classrooms';
import { loadUserInSchool, userState } from '@/modules/user';
import { isHandled } from '@/shared';
import { environmentDevServerUrl } from '@test/devServer';
import { signedInTestApp, TEACHER } from '@test/session';
import type { TestApp } from '@test/testApp';

import { getSubjects, loadSubjects, subjectsState } from '.';

/**
 * The patterns are fixed at the start only, so a query after the path still matches. All three
 * cover school 1, the school whose requests are sent through the proxy.
 */
const SUBJECTS = /^\/s\/1\/users\/my_subjects\.json/;
const USER = /^\/s\/1\/users\/my_self\.json/;
const CLASSROOM = /^\/s\/1\/classrooms\/11\.json/;

type Entry = Record<string, unknown>;

/**
 * One proxy serves the whole file; the tests differ only in the rules they give it.
 */
let proxy: FaultProxy;

beforeAll(async () => {
  proxy = await startAnswerProxy(environmentDevServerUrl());
});

afterAll(() => proxy.close());

beforeEach(() => {
  // Without this, a rewrite set by one test would also spoil the answers of the next.
  proxy.clearRules();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Signs in before requests are redirected, so sound data is already held when a test adds its
 * rewrite rule. Each test must call this first and rewriteAnswers after it.
 */
async function teacherThroughProxy(): Promise<TestApp> {
  const app = await signedInTestApp(TEACHER);
  sendSchoolRequestsThrough(proxy, 1);
  return app;
}

const subjectNames = (app: TestApp) =>
  getSubjects(subjectsState(app.store.getState())).map((subject) => subject.name);

describe('a subjects answer the server sent broken', () => {
  it.each(UNUSABLE_BODIES)(
    'as %s shows "Could not load classrooms" and keeps the subjects held',
    async (_name, rewrite) => {
      const app = await teacherThroughProxy();
      const held = subjectNames(app);
      rewriteAnswers(proxy, SUBJECTS, rewrite);

      // The catch turns the rejection into a value, so its handled mark can be checked along with
      // the notice and the state.
      const failure: unknown = await app.store
        .dispatch(loadSubjects())
        .catch((error: unknown) => error);

      expect(isHandled(failure)).toBe(true);
      expect(app.alertTexts()).toEqual([
        `Could not load classrooms: \n${UNREADABLE_ANSWER_MESSAGE}`,
      ]);
      // The names held before the broken answer must still be there, which shows that the list was
      // not replaced by an empty one.
      expect(subjectNames(app)).toEqual(held);
    },
  );

  // The rows cover each way an entry can fail: not being a record, having an unknown type, or
  // having a missing or mistyped field. A locked school needs only a name, so its id alone does
  // not save it.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 7],
    ['a record of no known type', { id: 99, name: 'Nowhere' }],
    ['a classroom without a name', { type: 'Classroom', id: 98, school_id: 1 }],
    ['a classroom whose id is text', { type: 'Classroom', id: 'x', name: 'X', school_id: 1 }],
    ['a child whose school is text', { type: 'Child', id: 97, name: 'Y', school_id: 'one' }],
    ['a locked school without a name', { type: 'LockedSchool', id: 96 }],
  ])('drops an entry that is %s and keeps the others', async (_, entry) => {
    const app = await teacherThroughProxy();
    const held = subjectNames(app);
    // The bad entry goes in front, where it would become the first accessible subject if it were
    // let through.
    rewriteAnswers(
      proxy,
      SUBJECTS,
      editJson((subjects) => (subjects as unknown[]).unshift(entry)),
    );

    await app.store.dispatch(loadSubjects());

    expect(subjectNames(app)).toEqual(held);
    // The names above come from the accessible subjects, so a nameless locked school wrongly kept
    // would show up only here.
    expect(subjectsState(app.store.getState()).lockedSchools).toEqual([]);
    expect(app.alertTexts()).toEqual([]);
  });
});

describe('a user answer the server sent broken', () => {
  it.each<readonly [string, (body: string) => RewrittenAnswer]>([
    ...UNUSABLE_BODIES,
    ['a user without roles', editJson((user) => delete (user as Entry).roles)],
    ['a user whose school is text', editJson((user) => ((user as Entry).school_id = 'one'))],
    ['a user whose id is null', editJson((user) => ((user as Entry).id = null))],
  ])('as %s shows a notice and keeps the signed-in user', async (_name, rewrite) => {
    const app = await teacherThroughProxy();
    const held = userState(app.store.getState());
    rewriteAnswers(proxy, USER, rewrite);

    // Unlike loadSubjects, this thunk resolves after a bad answer, so the notice is the only sign
    // of failure.
    await expect(app.store.dispatch(loadUserInSchool(1))).resolves.toBeUndefined();

    expect(app.alertTexts()).toEqual([`: ${UNREADABLE_ANSWER_MESSAGE}`]);
    // Compares by identity: the user slice must be the very same object, not an equal copy.
    expect(userState(app.store.getState())).toBe(held);
  });
});

describe('a classroom answer the server sent broken', () => {
  it.each<readonly [string, (body: string) => RewrittenAnswer]>([
    ...UNUSABLE_BODIES,
    ['a record without a classroom', () => ({ body: '{"error":null}' })],
    [
      'a classroom whose id is text',
      editJson((body) => (((body as Entry).classroom as Entry).id = 'x')),
    ],
    [
      'a classroom without children',
      editJson((body) => delete ((body as Entry).classroom as Entry).children),
    ],
  ])('as %s fails with a clear message and stores nothing', async (_name, rewrite) => {
    const app = await teacherThroughProxy();
    rewriteAnswers(proxy, CLASSROOM, rewrite);

    // The reading error itself reaches the caller here, so the test looks at its message instead
    // of at a notice.
    await expect(app.store.dispatch(loadClassroom(11))).rejects.toThrow(UNREADABLE_ANSWER_MESSAGE);

    // Being undefined also shows that signing in had not loaded classroom 11 by itself.
    expect(getClassroom(11, classroomsState(app.store.getState()))).toBeUndefined();
  });

  it.each<[string, (child: Entry) => void]>([
    ['without an id', (child) => delete child.id],
    ['whose id is a record', (child) => (child.id = { id: 1 })],
    ['whose first name is a number', (child) => (child.first_name = 5)],
    ['whose portrait is a number', (child) => (child.profile_photo = 5)],
  ])('leaves out a child %s and keeps the others', async (_, spoil) => {
    const app = await teacherThroughProxy();
    // Both values are filled inside the rewrite, which runs when the answer passes the proxy, so
    // they are meaningful only after the dispatch below.
    let spoiledId = 0;
    let childCount = 0;
    rewriteAnswers(
      proxy,
      CLASSROOM,
      editJson((body) => {
        const children = ((body as Entry).classroom as Entry).children as Entry[];
        childCount = children.length;
        // Read before spoiling, because one of the cases deletes the id.
        spoiledId = Number(children[0].id);
        spoil(children[0]);
      }),
    );

    await app.store.dispatch(loadClassroom(11));

    const order = getOrderedChildIds(11, classroomsState(app.store.getState()));
    // Exactly one child is missing: if the server sends 20, the order holds 19.
    expect(order).toHaveLength(childCount - 1);
    expect(order).not.toContain(spoiledId);
    // Being listed is not enough; a child that was kept must also be found among the stored
    // children.
    expect(findChild(order[0], childrenState(app.store.getState()))).toBeDefined();
  });
});
