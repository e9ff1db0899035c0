/** @jest-environment-options {"devServer": {}} */
import { UPLOAD_BUCKET } from '@/config';
import { createMemoryPlatform, flatJpeg, readJpegSize } from '@/platform';
import { environmentDevServerUrl } from '@test/devServer';

import {
  resetServer,
  serverRequests,
  startSession,
  TEACHER,
  until,
  type UploadsSession,
} from './testing/uploadsSession';

/** A photo in the storage service, as the upload of another phone leaves it. */
function putJpeg(address: string): Promise<void> {
  // XMLHttpRequest reports through callbacks, so the promise settles from them and a test can
  // await the finished upload.
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('PUT', address);
    request.setRequestHeader('Content-Type', 'image/jpeg');
    request.setRequestHeader('x-amz-acl', 'public-read');
    // onload also fires for refusals such as a 403, so the status decides: below 300 resolves,
    // anything else rejects with the body the server sent. onerror covers the requests that got no
    // response.
    request.onload = () =>
      request.status < 300 ? resolve() : reject(new Error(request.responseText));
    request.onerror = () => reject(new Error(`[test] PUT ${address} failed`));
    request.send(flatJpeg({ width: 64, height: 48 }));
  });
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetServer();
});

afterEach(() => jest.restoreAllMocks());

/** The photo posts of the open classroom, as the photos grid has them. */
async function loadedPhotos(session: UploadsSession) {
  // The subject comes from the store, so a classroom must be open before this is called. The state
  // is read again after the awaited load, because the one taken before it does not hold the new
  // posts.
  const { posts, subjects } = session.code;
  const subject = subjects.getCurrentSubjectF(subjects.subjectsState(session.app.store.getState()));
  await session.dispatch(posts.loadSubjectPhotos(subject));
  return posts.getPhotos(posts.postsState(session.app.store.getState()));
}

describe('saving a server photo to the device', () => {
  it('adds it to the photo library and leaves no copy in the cache', async () => {
    const session = await startSession(TEACHER);
    await session.open('Sunflower Room');
    const [post] = await loadedPhotos(session);
    const address = post.original_photo_url ?? '';

    await session.dispatch(session.code.photos.savePhotoToDevice(address));

    // The library's own record is compared with the size read from the saved bytes, so a file that
    // is not a whole JPEG, or one with a wrong size noted, fails here.
    const { photos } = await session.device.photoLibrary.getPhotos();
    expect(photos).toHaveLength(1);
    const saved = await session.device.fileSystem.readBytes(photos[0].uri);
    expect(readJpegSize(saved)).toEqual({ width: photos[0].width, height: photos[0].height });
    // An empty cache after the save shows that no temporary file stays behind on the device.
    expect(await session.device.fileSystem.list(session.device.fileSystem.cacheDirectory)).toEqual(
      [],
    );
    expect(session.app.alertTexts()).toEqual([]);
  });

  // Only the first column reaches the title and the second is just a label. The third picks the
  // failure: a path keeps the permission and makes the download fail, while null uses a real photo
  // and denies the library.
  it.each([
    ['the download fails', 'permission granted', '/images/no-such-photo.jpg'],
    ['the library may not be written', 'permission denied', null],
  ])('says so when %s, and passes the failure on', async (_case, _permission, missing) => {
    const device = createMemoryPlatform();
    if (missing === null) device.photoLibrary.permission = 'denied';
    const session = await startSession(TEACHER, device);
    await session.open('Sunflower Room');
    const address = missing ?? (await loadedPhotos(session))[0].original_photo_url ?? '';

    // Both halves matter: savePhotoToDevice shows its notice and still rejects, so a caller can
    // react to the failure as well.
    await expect(
      session.dispatch(session.code.photos.savePhotoToDevice(address)),
    ).rejects.toThrow();
    expect(session.app.alertTexts()).toEqual([': Could not save photo to device']);
    expect((await device.photoLibrary.getPhotos()).photos).toEqual([]);
  });
});

describe('opening the photo of a notification', () => {
  it('opens its subject, loads its photos and shows it', async () => {
    const session = await startSession(TEACHER);
    const navigate = jest.fn();
    // setAndNavigateToPhotoAsync goes through NavigationService, so a mock navigator records the
    // screen it asks for without any screen being rendered.
    session.code.shared.NavigationService.setTopLevelNavigator({ navigate });
    await session.open('Sunflower Room');
    const [photo] = await loadedPhotos(session);
    const oak = session.code.subjects
      .getSubjects(session.code.subjects.subjectsState(session.app.store.getState()))
      .find((subject) => subject.name === 'Oak Room');
    if (!oak) throw new Error('[test] no Oak Room');
    // Opening Oak Room last makes it the shown subject. Classroom 11 then fails the isShownSubject
    // check, and the thunk takes the branch that initializes the subject, chooses it and loads its
    // photos.
    await session.open('Oak Room');

    const sunflower = { type: 'Classroom' as const, id: 11, name: 'Sunflower Room', school_id: 1 };
    await session.dispatch(session.code.photos.loadAndShowPhotoAsync(photo.id, sunflower));

    const state = session.app.store.getState();
    expect(
      session.code.subjects.getCurrentSubject(session.code.subjects.subjectsState(state)),
    ).toEqual(expect.objectContaining({ id: 11 }));
    expect(session.code.photos.getCurrentPhotoDetailId(session.photos())).toBe(photo.id);
    expect(navigate).toHaveBeenCalledWith('PhotoDetail', undefined);
    // The photo was the first one loaded from the Sunflower Room, so it must be at index 0 again
    // once that room's photos are reloaded.
    expect(session.code.posts.getIndexOfPhoto(photo.id, session.code.posts.postsState(state))).toBe(
      0,
    );
  });

  it('opens a new photo of the subject shown without starting its feed over', async () => {
    const session = await startSession(TEACHER);
    const navigate = jest.fn();
    session.code.shared.NavigationService.setTopLevelNavigator({ navigate });
    await session.open('Sunflower Room');
    const { posts, subjects } = session.code;
    const shown = subjects
      .getSubjects(subjects.subjectsState(session.app.store.getState()))
      .find((subject) => subject.name === 'Sunflower Room');
    if (!shown) throw new Error('[test] no Sunflower Room');
    // The feed is loaded first so that there is a postsOrder which opening the photo could
    // disturb.
    await session.dispatch(posts.loadSubjectActivity(shown));
    const [newestHeld] = await loadedPhotos(session);
    // The same teacher on another phone adds a photo the feed shown here does not hold yet.
    const storedAt = `${environmentDevServerUrl()}/${UPLOAD_BUCKET}/native/schools/1/classrooms/11/other-phone.jpg`;
    // The image is stored before the post that names its address is created, so the post never
    // points at an empty place.
    await putJpeg(storedAt);
    await session.code.api.apiClient.post('classrooms/11/posts.json', {
      post: { s3_url: storedAt },
    });
    // The callback gives false while the first photo on the server's page is still the newest one
    // held here, and the new photo itself once it has arrived.
    const newPhoto = await until(async () => {
      const { data } = await session.code.api.apiClient.get<{ id: number }[]>(
        'classrooms/11/posts.json?page=1&photos_only=true',
      );
      return data[0].id !== newestHeld.id && data[0];
    }, 'the photo added on the other phone');
    // Both baselines are taken after the polling, so its requests are not counted and the slice
    // below holds just what opening the photo caused.
    const feedBefore = posts.postsState(session.app.store.getState()).postsOrder;
    const requestsBefore = (await serverRequests()).length;

    // The spread makes a new object with the same type and id, so the subject must be recognised
    // by those two values and not by identity. The photo is not held yet, which sends the thunk
    // through findPhotoOfShownSubject.
    await session.dispatch(session.code.photos.loadAndShowPhotoAsync(newPhoto.id, { ...shown }));

    const state = session.app.store.getState();
    expect(posts.getIndexOfPhoto(newPhoto.id, posts.postsState(state))).toBe(0);
    expect(session.code.photos.getCurrentPhotoDetailId(session.photos())).toBe(newPhoto.id);
    expect(navigate).toHaveBeenCalledWith('PhotoDetail', undefined);
    // toBe compares references: the feed order must be the very same array, not a rebuilt one with
    // equal content.
    expect(posts.postsState(state).postsOrder).toBe(feedBefore);
    const classroomReloads = (await serverRequests())
      .slice(requestsBefore)
      .filter((request) => request.url.startsWith('/s/1/classrooms/11.json'));
    // A request for the classroom itself would mean that the shown subject had been initialized
    // again.
    expect(classroomReloads).toEqual([]);
    expect(session.app.alertTexts()).toEqual([]);
  });

  it('says so when nobody is signed in', async () => {
    const session = await startSession(TEACHER);
    // After the logout the thunk throws before it loads anything, and its own catch turns that
    // into the notice. The dispatch therefore resolves, and photo 5 is never looked up.
    await session.dispatch(session.code.user.logout());
    const classroom = { type: 'Classroom' as const, id: 11, name: 'Sunflower Room', school_id: 1 };

    await session.dispatch(session.code.photos.loadAndShowPhotoAsync(5, classroom));

    expect(session.app.alertTexts()).toEqual([': Could not load photo from notification.']);
  });
});
