import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as realDelay } from 'node:timers/promises';

import type * as ApiModule from '@/api';
import type * as PostsModule from '@/modules/posts';
import type * as SubjectsModule from '@/modules/subjects';
import type * as UserModule from '@/modules/user';
import { createMemoryPlatform, flatJpeg, type MemoryPlatform } from '@/platform';
import type * as SharedModule from '@/shared';
import type { AppDispatch } from '@/shared';
import { type RequestRecord, requestsAfter, resetServer } from '@test/devServerRecords';
import type * as TestAppModule from '@test/testApp';
import type { TestApp } from '@test/testApp';

import type * as PhotosModule from '..';
import type { NewPhoto, PhotosState, UploadsRoot } from '..';

/** Test-only: runs of the app against the file's development server, on an in-memory device. */

export const PASSWORD = process.env.ORVANE_SEED_PASSWORD ?? 'orvane-dev';
export const TEACHER = 'teacher@orvane.test';
export const PARENT = 'parent@orvane.test';
export const SCHOOL = 1;
export const SUNFLOWER = 11;
export const AVA = 101;

export interface AppCode {
  api: typeof ApiModule;
  photos: typeof PhotosModule;
  posts: typeof PostsModule;
  subjects: typeof SubjectsModule;
  user: typeof UserModule;
  shared: typeof SharedModule;
  testApp: typeof TestAppModule;
}

/** The app's code as a new process loads it: no module state of an earlier run is carried over. */
export function loadAppCode(): AppCode {
  let code: AppCode | undefined;
  jest.isolateModules(() => {
    code = {
      api: jest.requireActual<typeof ApiModule>('@/api'),
      photos: jest.requireActual<typeof PhotosModule>('@/modules/photos'),
      posts: jest.requireActual<typeof PostsModule>('@/modules/posts'),
      subjects: jest.requireActual<typeof SubjectsModule>('@/modules/subjects'),
      user: jest.requireActual<typeof UserModule>('@/modules/user'),
      shared: jest.requireActual<typeof SharedModule>('@/shared'),
      testApp: jest.requireActual<typeof TestAppModule>('@test/testApp'),
    };
  });
  if (!code) throw new Error('[test] the app did not load');
  return code;
}

export interface SentPost {
  url: string;
  body: { post: Record<string, unknown> };
}

export interface UploadsSession {
  code: AppCode;
  app: TestApp;
  device: MemoryPlatform;
  dispatch: AppDispatch<UploadsRoot>;
  photos(): PhotosState;
  /** What went to the error reporter. */
  reports: jest.Mock;
  /** Post creations as the client sent them, once a subject is open. */
  sentPosts: SentPost[];
  open(name: string): Promise<void>;
}

/** A run of the app signed in as a seeded user, with the subjects loaded. */
export async function startSession(
  email: string,
  device: MemoryPlatform = createMemoryPlatform(),
): Promise<UploadsSession> {
  const code = loadAppCode();
  const app = code.testApp.createTestApp({ platform: device });
  const reports = jest.fn();
  code.shared.setSentryInstance({
    captureException: reports,
    captureMessage: jest.fn(),
    setUser: jest.fn(),
  });
  const dispatch: AppDispatch<UploadsRoot> = app.store.dispatch;
  if (!(await dispatch(code.user.login(email, PASSWORD)))) {
    throw new Error(`[test] could not sign in as ${email}`);
  }
  await dispatch(code.subjects.loadSubjects());
  const sentPosts: SentPost[] = [];
  const open = async (name: string) => {
    const subject = code.subjects
      .getSubjects(code.subjects.subjectsState(app.store.getState()))
      .find((candidate) => candidate.name === name);
    if (!subject) throw new Error(`[test] ${email} has no subject ${name}`);
    await dispatch(code.subjects.initializeStateForSubject(subject));
    dispatch(code.subjects.chooseSubject(subject));
    // Choosing may make a new API client; the recorder goes on the one now in use.
    code.api.instance().interceptors.request.use((config) => {
      if (config.method === 'post' && /classrooms\/\d+\/posts/.test(config.url ?? '')) {
        sentPosts.push({ url: config.url ?? '', body: config.data as SentPost['body'] });
      }
      return config;
    });
  };
  return {
    code,
    app,
    device,
    dispatch,
    photos: () => code.photos.photosState(app.store.getState()),
    reports,
    sentPosts,
    open,
  };
}

/** Photos the camera has just written into the cache directory. */
export async function cameraPhotos(
  device: MemoryPlatform,
  count: number,
  size = { width: 4032, height: 3024 },
): Promise<NewPhoto[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, index) => {
      const filename = `camera-${index + 1}.jpg`;
      const uri = `${device.fileSystem.cacheDirectory}${filename}`;
      await device.fileSystem.writeBytes(uri, flatJpeg(size));
      return { uri, filename, creationTime: Date.UTC(2024, 8, 2, 9, 30, index), ...size };
    }),
  );
}

export type ServerRequest = RequestRecord;

/** What the development server answered, pre-flight checks left out. */
export const serverRequests = (): Promise<ServerRequest[]> => requestsAfter(0);

export { resetServer };

/** Waits in real time, as the server works, whatever the test did to the clock. */
export async function until<Value>(
  probe: () => Value | Promise<Value>,
  what: string,
): Promise<Exclude<NonNullable<Value>, false>> {
  for (let attempt = 0; attempt < 400; attempt += 1) {
    const value = await probe();
    if (value !== null && value !== undefined && value !== false) {
      return value as Exclude<NonNullable<Value>, false>;
    }
    await realDelay(25);
  }
  throw new Error(`[test] gave up waiting for ${what}`);
}

export interface StubStorage {
  origin: string;
  /** Paths of the PUTs it answered. */
  puts: string[];
  close(): Promise<void>;
}

/** A storage service on another origin that refuses every upload with a bare 403. */
export const startRefusingStorage = (): Promise<StubStorage> => startStubStorage(403);

/** One that says yes to every upload and keeps nothing, so no post can be made of it. */
export const startForgetfulStorage = (): Promise<StubStorage> => startStubStorage(200);

async function startStubStorage(status: number): Promise<StubStorage> {
  const puts: string[] = [];
  const crossOrigin = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'PUT',
    'Access-Control-Allow-Headers': 'Content-Type, x-amz-acl',
  };
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      if (request.method === 'OPTIONS') {
        response.writeHead(204, crossOrigin).end();
        return;
      }
      puts.push(request.url ?? '');
      // An empty reason phrase, as some storage services send.
      response.writeHead(status, '', crossOrigin).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    puts,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
