/** @jest-environment-options {"devServer": {"processingDelayMs": 50}} */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { updatePhotoDetailId } from '@/modules/photos';
import { getPhotos, loadSubjectPhotos, type Post, postsState } from '@/modules/posts';
import { getCurrentSubjectF, subjectsState } from '@/modules/subjects';
import { markRequests, requestsAfter } from '@test/devServerRecords';
import { TEACHER } from '@test/session';
import type { TestApp } from '@test/testApp';

import { renderPhotoScreens, signedInWith } from '../photos/testing/renderPhotoScreens';

/** The teacher with the first page (30) of Sunflower Room photos loaded. */
async function teacherWithPhotos(): Promise<{ app: TestApp; photos: Post[] }> {
  // The photos are loaded into the store before any screen is rendered, and are returned in the
  // store's order, which is also the pager's order.
  const app = await signedInWith(TEACHER, 'Sunflower Room');
  await app.store.dispatch(
    loadSubjectPhotos(getCurrentSubjectF(subjectsState(app.store.getState()))),
  );
  return { app, photos: getPhotos(postsState(app.store.getState())) };
}

/**
 * The id must be in the store before rendering, because the pager reads its opening position once,
 * on mount.
 */
function openDetailOn(app: TestApp, photoId: number) {
  app.store.dispatch(updatePhotoDetailId(photoId));
  renderPhotoScreens(app, 'PhotoDetail');
}

/**
 * Takes a position counted from 0 and sends the scroll event of a page at rest there: the offset
 * is a whole number of window widths, which the screen divides by the width again to get the
 * position.
 */
function swipeTo(position: number) {
  const { width } = Dimensions.get('window');
  fireEvent.scroll(screen.getByLabelText('Photos'), {
    nativeEvent: {
      contentOffset: { x: position * width, y: 0 },
      contentSize: { width: 30 * width, height: 800 },
      layoutMeasurement: { width, height: 800 },
    },
  });
}

/**
 * Only requests for pages of photos count; other traffic after the mark is ignored.
 */
const photosPagesAfter = async (mark: number) =>
  (await requestsAfter(mark)).filter((record) => record.url.includes('photos_only=true'));

// Silences the log but keeps it as a spy, which the first test needs to check for the screen's
// message.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the photo detail screen', () => {
  it('opens on the chosen photo with its caption, which a tap hides and shows', async () => {
    const { app, photos } = await teacherWithPhotos();
    const answered = photos.find((post) => post.id === 1090);
    const response = answered?.response_html;
    // Fails with a clear message if the seeded post no longer has the response this test looks
    // for.
    if (!answered || !response) throw new Error('[test] post 1090 has no response');
    openDetailOn(app, answered.id);

    // Labels count from 1, while indexOf counts from 0.
    const position = photos.indexOf(answered) + 1;
    const photo = { name: `Photo ${position} of 30` };
    expect(await screen.findByRole('imagebutton', photo)).toBeOnTheScreen();
    // The author may be found more than once on a photo with a response; the next test expects
    // exactly one without it.
    expect(screen.getAllByText(answered.author).length).toBeGreaterThan(0);
    expect(screen.getByText(response)).toBeOnTheScreen();
    expect(console.log).toHaveBeenCalledWith('[photos] Photo detail screen');

    fireEvent.press(screen.getByRole('imagebutton', photo));
    // The caption is removed from the tree, not just made transparent, so the query finds nothing.
    expect(screen.queryByText(response)).toBeNull();
    fireEvent.press(screen.getByRole('imagebutton', photo));
    expect(screen.getByText(response)).toBeOnTheScreen();
  });

  it('shows one body for a photo without a response', async () => {
    const { app, photos } = await teacherWithPhotos();
    // Reactions are ruled out as well as a response, so that only the post's own text is left in
    // the caption.
    const plain = photos.find((post) => !post.response_html && !post.reactions?.length);
    if (!plain) throw new Error('[test] seed changed');
    openDetailOn(app, plain.id);

    expect(await screen.findByText(plain.author)).toBeOnTheScreen();
    expect(screen.getAllByText(plain.author)).toHaveLength(1);
  });

  // Positions count from 0 and the limit is 0.8 * 30 = 24 photos. Position 23 is the 24th photo,
  // and 24 is not above 24; position 24 is the 25th and crosses the limit.
  it.each([
    [23, false],
    [24, true],
  ])('swiping to position %i of 30 asks for the next page: %s', async (position, asks) => {
    const { app, photos } = await teacherWithPhotos();
    openDetailOn(app, photos[0]?.id ?? -1);
    await screen.findByRole('imagebutton', { name: 'Photo 1 of 30' });
    // Marked after the screen has opened, so the load of the first page is not counted.
    const mark = await markRequests();

    swipeTo(position);

    // The caption follows the position, so the new author shows that the swipe was handled before
    // any requests are counted.
    expect(await screen.findByText(photos[position]?.author ?? '-')).toBeOnTheScreen();
    if (asks) {
      // Waits until the next page is in the store, so its request has been recorded by the time of
      // the count.
      await waitFor(() =>
        expect(getPhotos(postsState(app.store.getState())).length).toBeGreaterThan(30),
      );
    }
    expect(await photosPagesAfter(mark)).toHaveLength(asks ? 1 : 0);
  });

  it('shows the message, and keeps the header, for a photo that is not loaded', async () => {
    const { app } = await teacherWithPhotos();
    // An id that is not among the loaded photos gives the start position -1, for which the screen
    // draws the message in place of the pager.
    openDetailOn(app, 999_999);

    expect(await screen.findByText('This image cannot be displayed. 😬')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    // Without a current post there is nothing to save.
    expect(screen.getByRole('button', { name: 'Download' })).toBeDisabled();
    expect(screen.queryByRole('imagebutton')).toBeNull();
  });

  it('shows the message on the page of an image that does not load', async () => {
    const { app, photos } = await teacherWithPhotos();
    const [first] = photos;
    if (!first) throw new Error('[test] no photos');
    openDetailOn(app, first.id);

    // Simulates the native image reporting a failure. The page must survive it: the message
    // appears while the photo's button stays in place.
    fireEvent(await screen.findByTestId(`photo-image-${first.id}`), 'error', {
      nativeEvent: { error: 'decode failed' },
    });
    expect(screen.getByText('This image cannot be displayed. 😬')).toBeOnTheScreen();
    expect(screen.getByRole('imagebutton', { name: 'Photo 1 of 30' })).toBeOnTheScreen();
  });

  it('saves the photo to the device, with a spinner meanwhile', async () => {
    const { app, photos } = await teacherWithPhotos();
    openDetailOn(app, photos[0]?.id ?? -1);

    fireEvent.press(await screen.findByRole('button', { name: 'Download' }));
    // No waiting is needed: the saving state is set before the first await of the download.
    expect(screen.getByLabelText('Saving photo')).toBeOnTheScreen();

    expect(await screen.findByRole('button', { name: 'Download' })).toBeEnabled();
    // The saved photo is the only one in the device library, as this test adds none itself.
    expect((await app.platform.photoLibrary.getPhotos()).photos).toHaveLength(1);
    expect(app.alertTexts()).toEqual([]);
  });

  it('tells of a failed save twice: the saving notice and the error itself', async () => {
    const { app, photos } = await teacherWithPhotos();
    // Denied before the press, so it is the save that fails, not the opening of the screen.
    app.platform.photoLibrary.permission = 'denied';
    openDetailOn(app, photos[0]?.id ?? -1);

    fireEvent.press(await screen.findByRole('button', { name: 'Download' }));

    // The button's return shows that the saving state is cleared after a failure too.
    expect(await screen.findByRole('button', { name: 'Download' })).toBeEnabled();
    await waitFor(() => expect(app.alertTexts()).toHaveLength(2));
    // The order matters: the saving notice comes first, then the screen's own message with the
    // text of the error it caught.
    expect(app.alertTexts()).toEqual([
      expect.stringContaining('Could not save photo to device'),
      expect.stringContaining(
        'There was an error.\nThe app may not add photos to the photo library.',
      ),
    ]);
  });
});
