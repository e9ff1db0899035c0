import type { Route } from 'playwright-core';

import { seriousAccessibilityViolations } from './a11y';
import { openApp, until, useAppInBrowser } from './harness';
import { addClassroomPhotos, addPhotoToChooser, SHOWN, signIn, TEACHER } from './journeys';

describe('what shows only for a while, audited for accessibility', () => {
  // Photos stay "processing" for the whole test.
  const app = useAppInBrowser({ processingDelayMs: 120_000 });

  it('has no serious findings on the uploading banner and on a processing photo', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    const heldUploads: Route[] = [];
    await page.route('**/orvane-uploads-development/**', (route) => {
      heldUploads.push(route);
    });
    await signIn(page, TEACHER);
    await page.getByRole('button', { name: 'Sunflower Room' }).click();
    await page.getByRole('button', { name: 'Photo actions' }).first().waitFor(SHOWN);

    await addPhotoToChooser(page, 'IMG_4001.JPG');
    await page.getByRole('button', { name: 'Upload Selected (1)' }).click();
    await page.getByRole('button', { name: /^Uploading 1 photos/ }).waitFor(SHOWN);
    await page.getByRole('progressbar', { name: 'Loading' }).first().waitFor();
    // The banner shows before the photo is sent: one released before it is held would hang.
    await until(() => heldUploads.length > 0, 'the upload to be held');
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await Promise.all(heldUploads.map((route) => route.continue()));
    await page.unroute('**/orvane-uploads-development/**');
    await page.getByRole('button', { name: 'All photos uploaded' }).waitFor(SHOWN);

    await addClassroomPhotos(app.server.url, 1);
    await page.getByRole('tab', { name: 'Photos' }).click();
    await page.getByRole('button', { name: 'Photo 1', exact: true }).waitFor(SHOWN);
    // The grid's first load already shows the processing photos: the audit waits for the
    // refresh itself, not for what was there before it.
    const refreshed = page.waitForResponse(
      (response) => response.url().includes('/posts.json?') && response.url().includes('page=1'),
    );
    await page.getByRole('button', { name: 'Refresh' }).click();
    await refreshed;
    await page.getByRole('progressbar', { name: 'Processing' }).first().waitFor(SHOWN);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
