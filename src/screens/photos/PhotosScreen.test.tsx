/** @jest-environment-options {"devServer": {"processingDelayMs": 50}} */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getPhotos, postsState } from '@/modules/posts';
import { markRequests, requestsAfter } from '@test/devServerRecords';
import { PARENT, TEACHER } from '@test/session';

import { renderPhotoScreens, signedInWith } from './testing/renderPhotoScreens';

/** What the grid asks the server for, as "page photos_only" pairs. */
async function photoPagesRequestedAfter(mark: number): Promise<string[]> {
  // Only the post list of classroom 11 is kept, so other traffic cannot upset the comparison. The
  // base passed to URL lets a record holding just a path be parsed, and a missing query parameter
  // reads as empty text.
  return (await requestsAfter(mark))
    .filter((record) => record.url.includes('/classrooms/11/posts.json'))
    .map((record) => new URL(record.url, 'http://server').searchParams)
    .map(
      (query) => `page ${query.get('page') ?? ''} photos_only ${query.get('photos_only') ?? ''}`,
    );
}

/**
 * Nothing is measured under Jest, so the list is told its own height and its content's height
 * before the scroll event. An offset of 1500 plus a viewport of 500 equals the content height of
 * 2000, which puts the list exactly at its end.
 */
function scrollGridToEnd() {
  const layout = { x: 0, y: 0, width: 400, height: 500 };
  fireEvent(screen.getByTestId('photo-grid'), 'layout', { nativeEvent: { layout } });
  fireEvent(screen.getByTestId('photo-grid'), 'contentSizeChange', 400, 2000);
  fireEvent.scroll(screen.getByTestId('photo-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1500 },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 500 },
    },
  });
}

// The spy keeps the test output quiet and also records the calls, which the first test checks.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the photos screen', () => {
  it('shows the classroom photos page by page under the subject title', async () => {
    const app = await signedInWith(TEACHER, 'Sunflower Room');
    // Marked after sign-in and before rendering, so the requests read back are the ones made from
    // the screen onwards.
    const mark = await markRequests();
    renderPhotoScreens(app);

    expect(await screen.findByRole('imagebutton', { name: 'Photo 1' })).toBeOnTheScreen();
    expect(screen.getByText(/Sunflower Room/)).toBeOnTheScreen();
    expect(console.log).toHaveBeenCalledWith('[photos] Photos screen');
    expect(getPhotos(postsState(app.store.getState()))).toHaveLength(30);

    scrollGridToEnd();
    // Waiting for more than the 30 photos of the first page ensures the second page has arrived
    // before its request is looked for.
    await waitFor(() =>
      expect(getPhotos(postsState(app.store.getState())).length).toBeGreaterThan(30),
    );
    expect(await photoPagesRequestedAfter(mark)).toEqual([
      'page 1 photos_only true',
      'page 2 photos_only true',
    ]);
  });

  it('opens the photo that is touched full screen, and comes back', async () => {
    const app = await signedInWith(TEACHER, 'Sunflower Room');
    renderPhotoScreens(app);

    fireEvent.press(await screen.findByRole('imagebutton', { name: 'Photo 3' }));

    // A string name must match in full, so "Photo 3" in the grid and "Photo 3 of 30" in the
    // full-screen view cannot be mistaken for each other.
    expect(await screen.findByRole('imagebutton', { name: 'Photo 3 of 30' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('imagebutton', { name: 'Photo 3' })).toBeOnTheScreen();
    expect(screen.queryByRole('imagebutton', { name: 'Photo 3 of 30' })).toBeNull();
  });

  it.each([
    ['a teacher in a classroom', TEACHER, 'Sunflower Room', true],
    ['a parent whose child may have photos added', PARENT, 'Ava Thompson', true],
    ['a parent whose child may not', PARENT, 'Noah Thompson', false],
  ])('offers the camera button or not to %s', async (_case, email, subjectName, isOffered) => {
    renderPhotoScreens(await signedInWith(email, subjectName));

    // The first photo is awaited so that a missing camera button means it is not offered, rather
    // than that the screen is not drawn yet.
    expect(await screen.findByRole('imagebutton', { name: 'Photo 1' })).toBeOnTheScreen();
    const cameraButton = { name: 'Add photos' };
    expect(screen.queryByRole('button', cameraButton) !== null).toBe(isOffered);
    if (!isOffered) return;
    fireEvent.press(screen.getByRole('button', cameraButton));
    expect(await screen.findByText('Photo chooser')).toBeOnTheScreen();
  });
});
