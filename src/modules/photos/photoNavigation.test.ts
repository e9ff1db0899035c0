/** @jest-environment-options {"devServer": {}} */
import { createMemoryPlatform, readJpegSize } from '@/platform';

import { resetServer, startSession, TEACHER, type UploadsSession } from './uploadsTestSession';

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetServer();
});

afterEach(() => jest.restoreAllMocks());

/** The photo posts of the open classroom, as the photos grid has them. */
async function loadedPhotos(session: UploadsSession) {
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

    const { photos } = await session.device.photoLibrary.getPhotos();
    expect(photos).toHaveLength(1);
    const saved = await session.device.fileSystem.readBytes(photos[0].uri);
    expect(readJpegSize(saved)).toEqual({ width: photos[0].width, height: photos[0].height });
    expect(await session.device.fileSystem.list(session.device.fileSystem.cacheDirectory)).toEqual(
      [],
    );
    expect(session.app.alertTexts()).toEqual([]);
  });

  it.each([
    ['the download fails', 'permission granted', '/images/no-such-photo.jpg'],
    ['the library may not be written', 'permission denied', null],
  ])('says so when %s, and passes the failure on', async (_case, _permission, missing) => {
    const device = createMemoryPlatform();
    if (missing === null) device.photoLibrary.permission = 'denied';
    const session = await startSession(TEACHER, device);
    await session.open('Sunflower Room');
    const address = missing ?? (await loadedPhotos(session))[0].original_photo_url ?? '';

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
    session.code.shared.NavigationService.setTopLevelNavigator({ navigate });
    await session.open('Sunflower Room');
    const [photo] = await loadedPhotos(session);
    const oak = session.code.subjects
      .getSubjects(session.code.subjects.subjectsState(session.app.store.getState()))
      .find((subject) => subject.name === 'Oak Room');
    if (!oak) throw new Error('[test] no Oak Room');
    await session.open('Oak Room');

    const sunflower = { type: 'Classroom' as const, id: 11, name: 'Sunflower Room', school_id: 1 };
    await session.dispatch(session.code.photos.loadAndShowPhotoAsync(photo.id, sunflower));

    const state = session.app.store.getState();
    expect(
      session.code.subjects.getCurrentSubject(session.code.subjects.subjectsState(state)),
    ).toEqual(expect.objectContaining({ id: 11 }));
    expect(session.code.photos.getCurrentPhotoDetailId(session.photos())).toBe(photo.id);
    expect(navigate).toHaveBeenCalledWith('PhotoDetail', undefined);
    expect(session.code.posts.getIndexOfPhoto(photo.id, session.code.posts.postsState(state))).toBe(
      0,
    );
  });

  it('says so when nobody is signed in', async () => {
    const session = await startSession(TEACHER);
    await session.dispatch(session.code.user.logout());
    const classroom = { type: 'Classroom' as const, id: 11, name: 'Sunflower Room', school_id: 1 };

    await session.dispatch(session.code.photos.loadAndShowPhotoAsync(5, classroom));

    expect(session.app.alertTexts()).toEqual([': Could not load photo from notification.']);
  });
});
