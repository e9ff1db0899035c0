/*
 * Drives the app in a browser through three ways of adding a photo: a teacher's chosen file, a
 * parent's file with a narrative, and a shot from the browser's camera. Each test signs in, adds
 * the photo and waits for the app to say that all photos are uploaded. Only then does it read the
 * server's request log, since an earlier look could miss an upload still under way.
 */
import { seriousAccessibilityViolations } from './a11y';
import { openApp, useAppInBrowser } from './harness';
import { addPhotoToChooser, PARENT, SHOWN, signIn, TEACHER } from './journeys';
import { type LoggedRequest, requestsSince } from './requestLog';

/**
 * Reads the log from its start and keeps the POSTs to a classroom's posts, with or without a
 * query: `/classrooms/11/posts.json?a=1` counts, a GET of the same address does not.
 */
async function postsCreated(serverUrl: string): Promise<LoggedRequest[]> {
  return (await requestsSince(serverUrl, 0)).filter(
    (request) =>
      request.method === 'POST' && /\/classrooms\/\d+\/posts\.json(\?|$)/.test(request.url),
  );
}

describe('adding photos from the browser', () => {
  const app = useAppInBrowser({ processingDelayMs: 300 });

  it('uploads a teacher’s chosen photo and shows it in the feed once done', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    await signIn(page, TEACHER);
    await page.getByRole('button', { name: 'Sunflower Room' }).click();
    await page.getByRole('button', { name: 'Photo actions' }).first().waitFor(SHOWN);

    await addPhotoToChooser(page, 'IMG_2001.JPG');
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Upload Selected (1)' }).click();

    await page.getByRole('button', { name: 'All photos uploaded' }).waitFor(SHOWN);
    // Expects exactly one creation in the whole log, so no earlier test may have posted to the
    // same server.
    expect((await postsCreated(app.server.url)).map((request) => request.status)).toEqual([201]);
    expect(errors).toEqual([]);
  });

  it('sends a parent’s photo with its narrative', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    await signIn(page, PARENT);
    await page.getByRole('button', { name: 'Got It!' }).click();
    await page.getByRole('button', { name: /^Ava/ }).click();
    await page.getByRole('button', { name: 'Photo actions' }).first().waitFor(SHOWN);
    // Counted before the upload, so posts logged by earlier tests do not matter.
    const before = (await postsCreated(app.server.url)).length;

    await addPhotoToChooser(page, 'IMG_3001.JPG');
    await page.getByRole('button', { name: 'Upload Selected' }).click();
    const narrative = page.getByLabel('Narrative');
    await narrative.waitFor(SHOWN);
    await expect(narrative.inputValue()).resolves.toBe('@Ava Thompson ');
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    // Moves the caret behind the prefilled mention, so the typed words follow it.
    await narrative.press('End');
    await narrative.pressSequentially('Painting with the big brushes');
    await narrative.press('Enter');

    await page.getByRole('button', { name: 'All photos uploaded' }).waitFor(SHOWN);
    expect(await postsCreated(app.server.url)).toHaveLength(before + 1);
    // The text may also be present in a hidden element, so only visible matches count.
    await page.getByText('Painting with the big brushes').filter({ visible: true }).waitFor(SHOWN);
    expect(errors).toEqual([]);
  });

  it('takes a teacher’s photo with the browser’s camera and uploads it on leaving', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    await signIn(page, TEACHER);
    await page.getByRole('button', { name: 'Sunflower Room' }).click();
    await page.getByRole('button', { name: 'Add photos' }).click();
    const before = (await postsCreated(app.server.url)).length;

    await page.getByRole('button', { name: 'Open camera' }).click();
    const shutter = page.getByRole('button', { name: 'Take photo' });
    await shutter.waitFor(SHOWN);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await shutter.click();
    // Waiting for the last photo shows that the shot was taken before the camera is left.
    await page.getByLabel('Last photo').waitFor(SHOWN);
    // No upload button is pressed here: leaving the camera is what starts the upload.
    await page.getByRole('button', { name: 'Leave camera' }).click();

    await page.getByRole('button', { name: 'All photos uploaded' }).waitFor(SHOWN);
    expect(await postsCreated(app.server.url)).toHaveLength(before + 1);
    expect(errors).toEqual([]);
  });
});
