/** @jest-environment-options {"devServer": {"processingDelayMs": 50}} */
import { fireEvent, screen } from '@testing-library/react-native';

import type { LibraryPhoto } from '@/platform';
import {
  quietTestsOnFreshServer,
  renderPhotoFlow,
  signedInWithSubject,
  until,
} from '@/screens/camera/testing/renderPhotoFlow';
import { markRequests, requestsAfter } from '@test/devServerRecords';
import { PARENT, TEACHER } from '@test/session';
import type { TestApp } from '@test/testApp';

// Photos go to the storage service of the file's development server.
jest.mock('@/config', () => ({
  ...jest.requireActual<object>('@/config'),
  uploadHost: (globalThis as { __ORVANE_DEV_SERVER_URL__?: string }).__ORVANE_DEV_SERVER_URL__,
}));

quietTestsOnFreshServer();

/** The library shows the newest first, so A is "Photo 1", B "Photo 2" and so on. */
async function withLibrary(app: TestApp, count: number): Promise<LibraryPhoto[]> {
  // Creation times fall as 1000, 999, 998, so the order of adding is also newest first, and an
  // index in the returned array matches the grid: index 0 is "Photo 1".
  const photos: LibraryPhoto[] = [];
  for (let index = 0; index < count; index += 1) {
    photos.push(await app.platform.photoLibrary.addPhoto({ creationTime: 1000 - index }));
  }
  return photos;
}

/**
 * The library is filled before rendering, because the chooser asks for its first page on mount.
 * The camera tile belongs to the grid, which is drawn only after that page has arrived, so finding
 * the tile means the photos are there to press.
 */
async function openChooser(email: string, subjectName: string, libraryCount = 3) {
  const app = await signedInWithSubject(email, subjectName);
  const library = await withLibrary(app, libraryCount);
  renderPhotoFlow(app, 'PhotoChooser');
  await screen.findByRole('button', { name: 'Open camera' });
  return { app, library };
}

/**
 * Matches the button with or without a count in its title.
 */
const UPLOAD = { name: /^Upload Selected/ };

/**
 * The uris whose processing has started, in that order, taken from the parentheses of the log
 * lines; other lines are dropped. This needs console.log to be a mock.
 */
const scheduledUris = () =>
  jest
    .mocked(console.log)
    .mock.calls.map(([line]) =>
      /^\[uploads\] started processing on #\d+ \((.*)\)$/.exec(String(line)),
    )
    .flatMap((match) => (match ? [match[1]] : []));

describe("a teacher's selection", () => {
  it('toggles photos in the order picked and uploads them in that order', async () => {
    const { library } = await openChooser(TEACHER, 'Sunflower Room');
    const [a, b, c] = library;
    expect(screen.getByRole('button', UPLOAD)).toBeDisabled();
    expect(screen.getByRole('button', UPLOAD)).toHaveAccessibleName('Upload Selected');
    // Marked before the upload so that the count at the end covers only requests made from here
    // on.
    const mark = await markRequests();

    // The first three presses select a, b, c. Pressing 2 again removes b, and the last press
    // appends it, which leaves a, c, b.
    [1, 2, 3, 2, 2].forEach((number) => fireEvent.press(screen.getByLabelText(`Photo ${number}`)));

    expect(screen.getByLabelText('Photo 2')).toBeSelected();
    expect(screen.getByRole('button', UPLOAD)).toHaveAccessibleName('Upload Selected (3)');
    fireEvent.press(screen.getByRole('button', UPLOAD));

    expect(await screen.findByText('Activity tabs')).toBeOnTheScreen();
    // Polled, because the uploads go on after the chooser has been left.
    await until(() => expect(scheduledUris()).toEqual([a.uri, c.uri, b.uri]));
    // One post per selected photo is expected to reach the server, not a single post for the
    // batch.
    await until(async () =>
      expect(
        (await requestsAfter(mark)).filter((request) =>
          /^POST .*\/classrooms\/11\/posts\.json/.test(`${request.method} ${request.url}`),
        ),
      ).toHaveLength(3),
    );
  });

  it('is dropped by "Cancel", which schedules nothing', async () => {
    await openChooser(TEACHER, 'Sunflower Room');
    fireEvent.press(screen.getByLabelText('Photo 1'));

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    expect(await screen.findByText('Activity tabs')).toBeOnTheScreen();
    // Checked once the activity screen has appeared, so the press on "Cancel" has been handled by
    // then.
    expect(scheduledUris()).toEqual([]);
  });
});

describe("a parent's selection", () => {
  it('is the last photo touched, and goes on to be described', async () => {
    const { library } = await openChooser(PARENT, 'Ava Thompson');

    fireEvent.press(screen.getByLabelText('Photo 1'));
    fireEvent.press(screen.getByLabelText('Photo 2'));

    // For a child subject each press replaces the selection, so the first photo loses its mark and
    // the title shows no count.
    expect(screen.getByLabelText('Photo 1')).not.toBeSelected();
    expect(screen.getByLabelText('Photo 2')).toBeSelected();
    expect(screen.getByRole('button', UPLOAD)).toHaveAccessibleName('Upload Selected');
    fireEvent.press(screen.getByRole('button', UPLOAD));

    expect(await screen.findByText('Describe your photo')).toBeOnTheScreen();
    // Index 1 is the photo labelled "Photo 2", the last one pressed.
    expect(screen.getByLabelText('The photo to describe')).toHaveProp('source', {
      uri: library[1].uri,
    });
    // Nothing may be scheduled yet, since a parent's photo is uploaded from the narrative screen.
    expect(scheduledUris()).toEqual([]);
  });
});

describe('the library', () => {
  it('shows what to do when its permission was refused', async () => {
    const app = await signedInWithSubject(TEACHER, 'Sunflower Room');
    // Set before rendering, because the chooser asks for permission as soon as it mounts.
    app.platform.photoLibrary.permission = 'denied';
    renderPhotoFlow(app, 'PhotoChooser');

    expect(await screen.findByText('Camera Roll permissions are not granted.')).toBeOnTheScreen();
    expect(screen.getByText('Cannot show camera roll photos.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Update Settings' }));
    await until(() => expect(app.platform.links.settingsOpened).toBe(1));
  });

  it('puts the photos the user adds in front, where photos can be added', async () => {
    const app = await signedInWithSubject(TEACHER, 'Sunflower Room');
    const [shown] = await withLibrary(app, 1);
    const library = app.platform.photoLibrary;
    // Overridden on this one library object before rendering, since the chooser reads the flag
    // while it draws and shows "Add Photos" only when it is true.
    Object.defineProperty(library, 'canImportPhotos', { value: true });
    // The mock puts a real photo into the library and returns it as the user's pick. Its creation
    // time of 5000 makes it newer than the existing photo at 1000.
    jest
      .spyOn(library, 'importPhotos')
      .mockImplementation(async () => [await library.addPhoto({ creationTime: 5000 })]);
    renderPhotoFlow(app, 'PhotoChooser');

    fireEvent.press(await screen.findByRole('button', { name: 'Add Photos' }));

    // The added photo takes the first place and pushes the existing one from "Photo 1" to "Photo
    // 2". The missing "Photo 3" shows that neither of them is listed twice.
    await until(() => expect(screen.getByLabelText('Photo 2')).toBeOnTheScreen());
    expect(screen.queryByLabelText('Photo 3')).toBeNull();
    fireEvent.press(screen.getByLabelText('Photo 2'));
    fireEvent.press(screen.getByRole('button', UPLOAD));
    // The uri proves which photo moved: "Photo 2" is the one that was there before the import.
    await until(() => expect(scheduledUris()).toEqual([shown.uri]));
  });

  it('opens the camera from its tile', async () => {
    // With no photos the first page is an empty list, not null, so the grid and its camera tile
    // are still drawn.
    await openChooser(TEACHER, 'Sunflower Room', 0);

    fireEvent.press(screen.getByRole('button', { name: 'Open camera' }));

    expect(await screen.findByRole('button', { name: 'Take photo' })).toBeOnTheScreen();
  });
});
