/*
 * Drives the app in a browser through its Settings tab and checks what survives a reload, a closed
 * page or a sign-out. A test opens its own page, signs in and acts as a user would, then compares
 * the screen with the stored state or the server's answers. Most tests use the suite's one server;
 * those on updates start their own with a different environment and stop it in `finally`, so a
 * failed check leaves no server running.
 */
import type { Page } from 'playwright-core';

import { seriousAccessibilityViolations } from './a11y';
import { openApp, startAppServer, useAppInBrowser, waitForStoredState } from './harness';
import { addClassroomPhotos, signIn } from './journeys';

async function openSettingsOfSunflowerRoom(page: Page): Promise<void> {
  await signIn(page, 'teacher@orvane.test');
  await page.getByRole('button', { name: 'Sunflower Room' }).click();
  await openSettingsTab(page);
}

/**
 * Also called alone after a reload, when the session and the room come back from the stored state.
 * The heading shows that the tab is drawn.
 */
async function openSettingsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'About' }).waitFor();
}

/**
 * Anchored only at the start, because the button's name goes on with the current size.
 */
const uploadSizeRow = (page: Page) => page.getByRole('button', { name: /^Photo Upload Size/ });

describe('settings and push notifications', () => {
  const app = useAppInBrowser();

  it('changes the upload size, which stays after a reload', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    await openSettingsOfSunflowerRoom(page);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);

    await uploadSizeRow(page).getByText('Medium').waitFor();
    await uploadSizeRow(page).click();
    // Without `exact`, a name matches as a substring, so any longer button name containing "Large"
    // would match too.
    await page.getByRole('button', { name: 'Large', exact: true }).waitFor();
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Large', exact: true }).click();
    await uploadSizeRow(page).getByText('Large').waitFor();
    // The stored state holds JSON inside a JSON string, so its inner quotes carry backslashes.
    // Reloading before this write lands could bring back the old size.
    await waitForStoredState(page, '\\"photoUploadSize\\":\\"large\\"');

    await page.reload();
    await openSettingsTab(page);
    await uploadSizeRow(page).getByText('Large').waitFor();
    expect(errors).toEqual([]);
  });

  it('keeps a size chosen just before the page is closed', async () => {
    const { page } = await openApp(app.browser, app.server.url);
    await openSettingsOfSunflowerRoom(page);
    // Sign-in and room are stored before the size changes, so only the size is at stake when the
    // page closes.
    await waitForStoredState(page, 'Sunflower Room');

    await uploadSizeRow(page).click();
    await page.getByRole('button', { name: 'Small / Fastest', exact: true }).click();
    await uploadSizeRow(page).getByText('Small / Fastest').waitFor();
    // Runs the page's unload handlers, with no wait for the stored state beforehand: that gap is
    // what this test covers.
    await page.close({ runBeforeUnload: true });

    // A page of the same context shares the closed page's storage.
    const again = await page.context().newPage();
    await again.goto(app.server.url);
    await openSettingsTab(again);
    await uploadSizeRow(again).getByText('Small / Fastest').waitFor({ timeout: 5_000 });
  });

  it('logs out to the sign-in screen, ending the session on the server, and a reload stays signed out', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    let sessionToken = '';
    // Header names arrive in lower case. A request without the header leaves the last token seen
    // in place.
    page.on('request', (request) => {
      sessionToken = request.headers()['x-orvanetoken'] || sessionToken;
    });
    await openSettingsOfSunflowerRoom(page);
    // With an empty token, the 401 below would prove nothing about the session.
    expect(sessionToken).not.toBe('');

    // Listening starts before the click, or a quick answer could be missed.
    const signedOut = page.waitForResponse((answer) => answer.url().includes('/logout.json'));
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByLabel('Password').waitFor();
    expect((await signedOut).status()).toBe(200);
    const withOldToken = await fetch(`${app.server.url}/s/1/users/my_self.json`, {
      headers: { 'X-OrvaneToken': sessionToken },
    });
    expect(withOldToken.status).toBe(401);
    // The sign-out is written in the background, as every change of the stored state is.
    await waitForStoredState(page, '"user":"null"');

    await page.reload();
    await page.getByLabel('Password').waitFor();
    expect(await page.getByRole('tab', { name: 'Settings' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  // Each row holds the words for the test's name, the server's environment and the text the check
  // must show.
  it.each([
    ['serves the running build', {}, 'No updates available'],
    ['serves a newer build', { ORVANE_BUILD_ID: 'rev-2' }, 'Update available!'],
  ])('checks for an update where the server %s', async (_case, env, answer) => {
    const updateServer = await startAppServer({ env });
    try {
      const { page, errors } = await openApp(app.browser, updateServer.url);
      await openSettingsOfSunflowerRoom(page);

      await page.getByRole('button', { name: 'Check' }).click();
      await page.getByText(answer).waitFor();
      if (answer === 'Update available!') {
        // The wait for `load` is set up before the click, so the reload cannot slip past it.
        await Promise.all([
          page.waitForEvent('load'),
          page.getByRole('button', { name: 'Reload' }).click(),
        ]);
        await page.getByRole('tab', { name: 'Activity' }).waitFor();
      }
      expect(errors).toEqual([]);
    } finally {
      await updateServer.stop();
    }
  });

  it('shows a failed check in an alert', async () => {
    const plainServer = await startAppServer({ env: { ORVANE_DEV_MODE: '0' } });
    try {
      const { page } = await openApp(app.browser, plainServer.url);
      await openSettingsOfSunflowerRoom(page);

      await page.getByRole('button', { name: 'Check' }).click();

      const alert = page.getByRole('alertdialog');
      await alert.getByText('Request failed with status code 404').waitFor();
      await alert.getByRole('button', { name: 'OK' }).click();
      // The button is back under its own name, so the check can be tried again.
      await page.getByRole('button', { name: 'Check' }).waitFor();
    } finally {
      await plainServer.stop();
    }
  });

  it('turns a parent over to push notifications, which arrive as banners', async () => {
    const { page } = await openApp(app.browser, app.server.url);
    await signIn(page, 'parent@orvane.test');
    await page.getByText('Follow the Child').waitFor();
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Got It!' }).click();
    await page.getByRole('button', { name: 'Ava Thompson' }).waitFor();

    // Made on the server rather than in the page, so the banner has to come from a push.
    await addClassroomPhotos(app.server.url, 1);

    // Named by what it shows, title then text.
    const banner = page.getByRole('button', {
      name: /^New photo\s*Sunflower Room has a new photo$/,
    });
    await banner.waitFor();
    await banner.click();
    await banner.waitFor({ state: 'detached' });
    // The new photo opens full screen, first of Ava's photos.
    await page.getByRole('button', { name: /^Photo 1 of \d+$/ }).waitFor({ timeout: 15_000 });
    // Counted once without waiting, which is why the photo's button must be there first.
    await expect(page.getByText('This image cannot be displayed. 😬').count()).resolves.toBe(0);
  });
});
