// The test runner stubs the phone's native fetch; requests to the development server go through
// Node's own HTTP stack instead.

import type * as Api from '@/api';
import type * as Classrooms from '@/modules/classrooms';
import type * as UserModule from '@/modules/user';
import { startDevServer, type DevServer } from '@test/devServer';
import type * as TestApps from '@test/testApp';

import type * as SubjectsModule from '.';

const PASSWORD = process.env.ORVANE_SEED_PASSWORD ?? 'orvane-dev';
const SUNFLOWER_ROOM = 11;
const OAK_ROOM = 12;
const RIVER_ROOM = 21;

interface Loaded {
  api: typeof Api;
  user: typeof UserModule;
  subjects: typeof SubjectsModule;
  classrooms: typeof Classrooms;
  createTestApp: typeof TestApps.createTestApp;
}

/** The server address is fixed when the API client loads, so the app is loaded after it is known. */
function loadAppFor(serverUrl: string): Loaded {
  const host = globalThis as { ov?: unknown };
  host.ov = { env: { serverUrl } };
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    loaded = {
      api: jest.requireActual<typeof Api>('@/api'),
      user: jest.requireActual<typeof UserModule>('@/modules/user'),
      subjects: jest.requireActual<typeof SubjectsModule>('.'),
      classrooms: jest.requireActual<typeof Classrooms>('@/modules/classrooms'),
      createTestApp: jest.requireActual<typeof TestApps>('@test/testApp').createTestApp,
    };
  });
  delete host.ov;
  if (!loaded) throw new Error('[test] app did not load');
  return loaded;
}

let server: DevServer;
let app: Loaded;

async function signedIn(email: string) {
  const testApp = app.createTestApp({ serverUrl: server.url });
  const user = await testApp.store.dispatch(app.user.login(email, PASSWORD));
  if (!user) throw new Error(`[test] could not sign in as ${email}`);
  await testApp.store.dispatch(app.subjects.loadSubjects());
  const state = () => testApp.store.getState();
  const subject = (id: number) => {
    const found = app.subjects.getSubjects(state().subjects).find((entry) => entry.id === id);
    if (!found) throw new Error(`[test] no subject ${id}`);
    return found;
  };
  const switchTo = async (id: number) => {
    await testApp.store.dispatch(app.subjects.initializeStateForSubject(subject(id)));
    testApp.store.dispatch(app.subjects.chooseSubject(subject(id)));
  };
  return { ...testApp, state, subject, switchTo };
}

beforeAll(async () => {
  server = await startDevServer();
  app = loadAppFor(server.url);
}, 30_000);

afterAll(() => server.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('loading subjects', () => {
  it('gives a parent their children and names the locked school apart', async () => {
    const parent = await signedIn('parent@orvane.test');
    const { subjects } = parent.state();

    expect(app.subjects.getSubjects(subjects).map((entry) => [entry.type, entry.name])).toEqual([
      ['Child', 'Ava Thompson'],
      ['Child', 'Noah Thompson'],
    ]);
    expect(app.subjects.getLockedSchoolsNames(subjects)).toEqual(['Lakeside']);
    expect(app.subjects.getCurrentSubject(subjects)?.name).toBe('Ava Thompson');
    expect(app.subjects.canTakePhotos(parent.state())).toBe(true);

    parent.store.dispatch(app.subjects.chooseSubject(app.subjects.getSubjects(subjects)[1]));
    expect(app.subjects.getCurrentClassroomId(parent.state().subjects)).toBe(OAK_ROOM);
    expect(app.subjects.canTakePhotos(parent.state())).toBe(false);
  });

  it('shows one notice and fails handled when the server refuses, keeping the subjects', async () => {
    const teacher = await signedIn('teacher@orvane.test');
    const before = teacher.state().subjects;
    app.api.rememberApiToken(1, 'expired-token');

    const loading = teacher.store.dispatch(app.subjects.loadSubjects());

    await expect(loading).rejects.toEqual({
      _handled: true,
      rejection: 'Error loading subjects: Request failed with status code 401',
    });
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
    expect(classrooms.order).toEqual([SUNFLOWER_ROOM, OAK_ROOM]);
    expect(app.classrooms.getChildrenInClassroom(SUNFLOWER_ROOM, teacher.state())).toHaveLength(20);
    expect(app.classrooms.isClassroomAccessible(OAK_ROOM, classrooms)).toBe(true);
    expect(user?.school_id).toBe(1);
  });

  it('moves to the school of a classroom elsewhere before loading it, and back again', async () => {
    const teacher = await signedIn('teacher@orvane.test');
    await teacher.switchTo(SUNFLOWER_ROOM);

    await teacher.switchTo(RIVER_ROOM);
    expect(teacher.state().classrooms.order).toEqual([RIVER_ROOM]);
    expect(teacher.state().user).toMatchObject({ school_id: 2, roles: ['teacher'] });
    expect(app.subjects.getCurrentSubject(teacher.state().subjects)?.id).toBe(RIVER_ROOM);

    await teacher.switchTo(SUNFLOWER_ROOM);
    expect(teacher.state().classrooms.order).toEqual([SUNFLOWER_ROOM]);
    expect(teacher.state().user).toMatchObject({ school_id: 1 });
    expect(teacher.alertTexts()).toEqual([]);
  });

  it('starts from a fresh school scope when no subject was chosen yet', async () => {
    const teacher = await signedIn('teacher@orvane.test');
    await teacher.switchTo(SUNFLOWER_ROOM);
    teacher.store.dispatch(app.subjects.clearSubjects());

    await teacher.store.dispatch(
      app.subjects.initializeStateForSubject({
        type: 'Classroom',
        id: OAK_ROOM,
        name: 'Oak Room',
        school_id: 1,
      }),
    );
    expect(teacher.state().classrooms.order).toEqual([OAK_ROOM]);
  });

  it('passes on the failure of loading a classroom the user cannot open', async () => {
    const parent = await signedIn('parent@orvane.test');
    const before = parent.state().classrooms;

    await expect(
      parent.store.dispatch(app.classrooms.loadClassroom(SUNFLOWER_ROOM)),
    ).rejects.toMatchObject({
      response: { status: 403 },
    });
    expect(parent.state().classrooms).toBe(before);
  });
});

describe('reordering children', () => {
  it('keeps the new order when the server fails, with one notice', async () => {
    const teacher = await signedIn('teacher@orvane.test');
    await teacher.switchTo(OAK_ROOM);
    const reversed = [
      ...app.classrooms.getOrderedChildIds(OAK_ROOM, teacher.state().classrooms),
    ].reverse();

    const reordering = teacher.store.dispatch(app.classrooms.reorderChildren(OAK_ROOM, reversed));

    await expect(reordering).rejects.toEqual({
      _handled: true,
      rejection: 'Error reordering children',
    });
    expect(app.classrooms.getOrderedChildIds(OAK_ROOM, teacher.state().classrooms)).toEqual(
      reversed,
    );
    expect(teacher.alertTexts()).toEqual([
      expect.stringMatching(/^Could not reorder children: \n./),
    ]);
  });
});
