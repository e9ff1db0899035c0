/*
 * Runs storing, listing and migrating photos against an in-memory device, from the camera's cache
 * file to the classroom directory and back into an upload. Each test gets a new device, and
 * ObjectStore is placed on that device's key-value store, so the owner and narrative marks start
 * empty and can be counted directly. The error reporter is the one object shared by all tests and
 * is cleared before each. Results are checked by what is left on the device as well as by what is
 * returned, since the stored files and marks are what survive a restart.
 */
import { createMemoryPlatform, flatJpeg, installPlatform, type MemoryPlatform } from '@/platform';
import { keyValueObjectStore, ObjectStore, setSentryInstance } from '@/shared';

import {
  classroomDirectory,
  createAndSavePhotoToUpload,
  deleteLocalPhoto,
  directoryExists,
  ensureDirectory,
  hydrateStoredPhotoUploads,
  migrateLegacyPhotos,
  type NewPhoto,
  readDirectoryRecursivelyAsync,
  resizePhoto,
} from '.';

/**
 * Replaced before each test, so helpers must read it when they are called and not keep a file
 * system from an earlier one.
 */
let device: MemoryPlatform;
const reporter = { captureException: jest.fn(), captureMessage: jest.fn(), setUser: jest.fn() };

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
  ObjectStore.setInstance(keyValueObjectStore(device.keyValueStore));
  setSentryInstance(reporter);
  // Without this, a report from an earlier test could satisfy the expectation on skipped files.
  reporter.captureException.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Writes a real JPEG of the stated size into the cache directory, the place from which storing a
 * photo moves it.
 */
async function cameraPhoto(name: string, creationTime: number): Promise<NewPhoto> {
  const uri = `${device.fileSystem.cacheDirectory}${name}`;
  await device.fileSystem.writeBytes(uri, flatJpeg({ width: 900, height: 600 }));
  return { uri, width: 900, height: 600, creationTime, filename: name };
}

/**
 * The image content plays no part: listing and migration go by the paths alone.
 */
async function storeFiles(directory: string, names: string[]): Promise<void> {
  await device.fileSystem.makeDirectory(directory);
  for (const name of names) {
    await device.fileSystem.writeBytes(`${directory}/${name}`, flatJpeg({ width: 8, height: 8 }));
  }
}

/** The teacher of the seeded school, whose photos these are. */
const OWNER = 1;

/**
 * Sorted, because legacy photos are moved concurrently and the order of a listing is not what
 * these tests are about.
 */
const listed = async (path: string) => (await readDirectoryRecursivelyAsync(path)).sort();

describe('storing a photo for upload', () => {
  it('resizes it, then moves it out of the cache into its classroom', async () => {
    const resized = await resizePhoto(
      await cameraPhoto('IMG_1.JPG', Date.UTC(2024, 4, 2)),
      'small',
    );
    expect(resized).toMatchObject({ width: 640, height: 427, creationTime: Date.UTC(2024, 4, 2) });

    const stored = await createAndSavePhotoToUpload(resized, 1, 11, undefined, OWNER);
    expect(stored).toEqual({
      uri: `${classroomDirectory(1, 11)}/${Date.UTC(2024, 4, 2)}_${resized.filename}`,
      filename: `${Date.UTC(2024, 4, 2)}_${resized.filename}`,
      creationTime: Date.UTC(2024, 4, 2),
      schoolId: 1,
      classroomId: 11,
    });
    // The cache file must be gone: the photo is moved, not copied, so it is never held twice.
    await expect(device.fileSystem.getInfo(resized.uri)).resolves.toEqual({ exists: false });
    await expect(listed(classroomDirectory(1, 11))).resolves.toEqual([stored.uri]);
  });

  // Any time whose year is not after 1970 counts as unknown. Both 0 and 1 June 1970 therefore fall
  // back to the current time, which is tested as a lower bound because the clock keeps running.
  it.each([[0], [Date.UTC(1970, 5, 1)]])(
    'gives a photo of unknown time (%i) the time it is stored',
    async (creationTime) => {
      const before = Date.now();
      const stored = await createAndSavePhotoToUpload(
        await cameraPhoto('a.jpg', creationTime),
        1,
        11,
        undefined,
        OWNER,
      );
      expect(stored.creationTime).toBeGreaterThanOrEqual(before);
      expect(stored.filename).toBe(`${stored.creationTime}_a.jpg`);
    },
  );

  // 1703412345678.6 rounds up to 1703412345679, and the name and creationTime must agree on it.
  it('names a photo whose library time has a fraction by whole milliseconds', async () => {
    const stored = await createAndSavePhotoToUpload(
      await cameraPhoto('d.jpg', 1_703_412_345_678.6),
      1,
      11,
      undefined,
      OWNER,
    );
    expect(stored).toMatchObject({
      creationTime: 1_703_412_345_679,
      filename: '1703412345679_d.jpg',
    });
  });

  it("keeps a parent's narrative and the owner beside the file until the file goes", async () => {
    // This time lies far beyond 1970, so it is kept as given and the file name is predictable.
    const photo = { ...(await cameraPhoto('b.jpg', 7_000_000_000_000)), narrative: 'Ava painted' };
    const stored = await createAndSavePhotoToUpload(photo, 1, 11, 101, OWNER);
    expect(stored).toMatchObject({ childId: 101, narrative: 'Ava painted' });

    const directory = classroomDirectory(1, 11, 101);
    // The path yields all fields but the narrative, which is read from the object store because
    // the photo has a child.
    await expect(hydrateStoredPhotoUploads([directory])).resolves.toEqual([stored]);
    await deleteLocalPhoto(stored.uri);
    // Deleting a photo that is already gone must succeed too.
    await deleteLocalPhoto(stored.uri);
    await expect(hydrateStoredPhotoUploads([directory])).resolves.toEqual([]);
    expect(device.keyValueStore.values.size).toBe(0);
  });

  it('stores nothing, narrative included, when the move fails', async () => {
    const photo = { ...(await cameraPhoto('c.jpg', 7_000_000_000_000)), narrative: 'x' };
    // A file already holding the target name makes the move fail. By then the owner and narrative
    // have been written, so the empty store below shows that both were taken back.
    await storeFiles(classroomDirectory(1, 11, 101), [`7000000000000_c.jpg`]);
    await expect(createAndSavePhotoToUpload(photo, 1, 11, 101, OWNER)).rejects.toThrow(
      'Already exists',
    );
    await expect(device.fileSystem.getInfo(photo.uri)).resolves.toMatchObject({ exists: true });
    expect(device.keyValueStore.values.size).toBe(0);
  });

  it('tolerates another task creating the same directory meanwhile', async () => {
    const directory = classroomDirectory(1, 11);
    await Promise.all([ensureDirectory(directory), ensureDirectory(directory)]);
    const makeDirectory = jest
      .spyOn(device.fileSystem, 'makeDirectory')
      .mockRejectedValueOnce(new Error('EEXIST'));
    // A failed creation is forgiven where the directory exists anyway; for the missing one below,
    // the error must reach the caller.
    await expect(ensureDirectory(directory)).resolves.toBeUndefined();
    makeDirectory.mockRejectedValueOnce(new Error('read-only'));
    await expect(ensureDirectory(`${directory}/x`)).rejects.toThrow('read-only');
  });
});

describe('listing stored uploads', () => {
  it("lists a classroom's own photos, not its children's, and skips a file that does not parse", async () => {
    const classroom = classroomDirectory(1, 11);
    await storeFiles(classroom, ['10_a.jpg', 'notes.txt', '20_b_c.jpg', '30.25_f.jpg']);
    await storeFiles(classroomDirectory(1, 11, 101), ['30_d.jpg']);

    // Classroom 99 has no directory and simply gives no uploads. The children directory is passed
    // over by name, so 30_d.jpg is neither listed nor reported.
    const found = await hydrateStoredPhotoUploads([classroom, classroomDirectory(9, 99)]);
    expect(found.map((upload) => upload.filename).sort()).toEqual([
      '10_a.jpg',
      '20_b_c.jpg',
      '30.25_f.jpg',
    ]);
    // hydrateOrSkip hands over only the path; the flag that suppresses the dialog is added on the
    // way to the reporter.
    expect(reporter.captureException).toHaveBeenCalledWith(
      new Error(`Can't parse path: ${classroom}/notes.txt`),
      { suppressErrorDialog: true, extra: { path: `${classroom}/notes.txt` } },
    );
    await expect(listed(classroom)).resolves.toContain(`${classroom}/notes.txt`);
  });
});

describe('migrating legacy photos', () => {
  // A function, because no device exists yet when this block is set up.
  const legacy = () => `${device.fileSystem.documentDirectory}pictures`;

  it('does nothing without a legacy directory', async () => {
    await migrateLegacyPhotos();
    await expect(listed(device.fileSystem.documentDirectory)).resolves.toEqual([]);
  });

  it('moves every photo and removes the legacy directory', async () => {
    await storeFiles(`${legacy()}/schools/1/classrooms/11`, ['20170102030405.jpg']);
    await storeFiles(`${legacy()}/schools/1/classrooms/12`, ['20180102030405.jpg']);
    await migrateLegacyPhotos();
    await expect(listed(device.fileSystem.documentDirectory)).resolves.toEqual([
      `${classroomDirectory(1, 11)}/${Date.UTC(2017, 0, 2, 3, 4, 5)}_jpg`,
      `${classroomDirectory(1, 12)}/${Date.UTC(2018, 0, 2, 3, 4, 5)}_jpg`,
    ]);
    await expect(directoryExists(legacy())).resolves.toBe(false);
  });

  // odd.jpg has no time stamp, so no new path can be made for it. One such file is enough to keep
  // the legacy directory, while the photo beside it still moves.
  it('keeps the files it could not move for the next start, and moves the rest', async () => {
    await storeFiles(`${legacy()}/schools/1/classrooms/11`, ['20170102030405.jpg', 'odd.jpg']);
    await migrateLegacyPhotos();
    await expect(listed(device.fileSystem.documentDirectory)).resolves.toEqual([
      `${legacy()}/schools/1/classrooms/11/odd.jpg`,
      `${classroomDirectory(1, 11)}/${Date.UTC(2017, 0, 2, 3, 4, 5)}_jpg`,
    ]);
  });
});
