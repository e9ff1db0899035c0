/** @jest-environment-options {"devServer": {"processingDelayMs": 50}} */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getPosts, loadSubjectActivity, postsState } from '@/modules/posts';
import { getCurrentSubjectF, subjectsState } from '@/modules/subjects';
import {
  quietTestsOnFreshServer,
  renderPhotoFlow,
  signedInWithSubject,
  until,
} from '@/screens/camera/testing/renderPhotoFlow';
import { markRequests, requestsAfter } from '@test/devServerRecords';
import { PARENT } from '@test/session';
import type { TestApp } from '@test/testApp';

// Photos go to the storage service of the file's development server.
jest.mock('@/config', () => ({
  ...jest.requireActual<object>('@/config'),
  uploadHost: (globalThis as { __ORVANE_DEV_SERVER_URL__?: string }).__ORVANE_DEV_SERVER_URL__,
}));

quietTestsOnFreshServer();

/**
 * The trailing space belongs to the prefix, and the tests below depend on it.
 */
const PREFIX = '@Ava Thompson ';

/** A parent of Ava has picked a library photo and is asked to describe it. */
async function describingAPhoto(): Promise<TestApp> {
  const app = await signedInWithSubject(PARENT, 'Ava Thompson');
  await app.platform.photoLibrary.addPhoto();
  renderPhotoFlow(app, 'PhotoChooser');
  fireEvent.press(await screen.findByLabelText('Photo 1'));
  fireEvent.press(screen.getByRole('button', { name: 'Upload Selected' }));
  await screen.findByText('Describe your photo');
  return app;
}

const FIELD = 'Narrative';

/**
 * Counts post creations in classroom 11 only, so photo uploads to storage and reads of the
 * activity do not add to the number. The mark leaves out traffic from before it was taken.
 */
async function postsCreatedSince(mark: number): Promise<number> {
  const requests = await requestsAfter(mark);
  return requests.filter(
    (request) => request.method === 'POST' && /\/classrooms\/11\/posts\.json/.test(request.url),
  ).length;
}

describe('the narrative field', () => {
  it('starts with the prefix addressed to the child, which cannot be deleted', async () => {
    await describingAPhoto();
    expect(screen.getByLabelText(FIELD)).toHaveDisplayValue(PREFIX);

    // Dropping just the final space already cuts into the prefix, so the field must put the whole
    // prefix back.
    fireEvent.changeText(screen.getByLabelText(FIELD), PREFIX.trimEnd());
    expect(screen.getByLabelText(FIELD)).toHaveDisplayValue(PREFIX);

    fireEvent.changeText(screen.getByLabelText(FIELD), `${PREFIX}x`);
    expect(screen.getByLabelText(FIELD)).toHaveDisplayValue(`${PREFIX}x`);
  });
});

describe('sending', () => {
  it('refuses a blank narrative and keeps the text for editing', async () => {
    const app = await describingAPhoto();
    // Taken after the photo has been picked, so the requests made while getting here are not
    // counted.
    const mark = await act(() => markRequests());
    // Only spaces follow the prefix, which counts as blank even though the field itself is not
    // empty.
    fireEvent.changeText(screen.getByLabelText(FIELD), `${PREFIX}   `);

    fireEvent(screen.getByLabelText(FIELD), 'submitEditing');

    // Waiting for the alert first shows that the submit was handled, which gives the empty request
    // list below its meaning.
    await until(() => expect(app.alertTexts()).toEqual(['Error: \nPlease describe the photo']));
    expect(screen.getByLabelText(FIELD)).toHaveDisplayValue(`${PREFIX}   `);
    // No request of any kind: the refusal comes before the photo upload, not just before the post.
    expect(await act(() => requestsAfter(mark))).toEqual([]);
  });

  it('uploads the photo once with the narrative, without the prefix, and opens Activity', async () => {
    const app = await describingAPhoto();
    const mark = await act(() => markRequests());
    fireEvent.changeText(screen.getByLabelText(FIELD), `${PREFIX}x`);

    // Pressed twice before the screen has gone, as a quick double tap on send does.
    act(() => {
      fireEvent(screen.getByLabelText(FIELD), 'submitEditing');
      fireEvent(screen.getByLabelText(FIELD), 'submitEditing');
    });

    expect(await screen.findByText('Activity tabs')).toBeOnTheScreen();
    await until(async () => expect(await postsCreatedSince(mark)).toBe(1));
    expect(app.alertTexts()).toEqual([]);
    await act(() =>
      app.store.dispatch(
        loadSubjectActivity(getCurrentSubjectF(subjectsState(app.store.getState()))),
      ),
    );
    const [newest] = getPosts(postsState(app.store.getState()));
    expect(newest.html).toBe('x');
    expect(await act(() => postsCreatedSince(mark))).toBe(1);
  });
});

describe('the back arrow', () => {
  it('goes back to the photo chooser the photo came from', async () => {
    await describingAPhoto();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    // This button exists on the chooser, where the helper pressed it earlier, so finding it again
    // identifies that screen.
    expect(await screen.findByRole('button', { name: 'Upload Selected' })).toBeOnTheScreen();
  });
});
