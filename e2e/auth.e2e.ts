/*
 * Walks a browser through signing in, against a server that useAppInBrowser sets up for each
 * describe block with its own environment. The blocks differ in what the server is told: a low
 * limit on failed sign-ins, the defaults, or a build of the app with an old version. Most tests
 * also collect the page's errors and compare them at the end, so a screen that looks right but
 * logged an error still fails.
 */
import path from 'node:path';

import { seriousAccessibilityViolations } from './a11y';
import { openApp, useAppInBrowser } from './harness';
import { header, signIn, SHOWN, tabNames } from './journeys';
import { exportWeb } from './productionBuild';

describe('signing in after too many wrong passwords', () => {
  const app = useAppInBrowser({ env: { ORVANE_SIGN_IN_FAILURES_PER_EMAIL: '2' } });

  it('tells the user to wait, not that the password is wrong', async () => {
    const { page } = await openApp(app.browser, app.server.url);
    // The two passes use up the limit of '2' set above, so the sign-in after the loop is the first
    // to meet it. Change the two numbers together.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      // The same notice within a second is shown once.
      if (attempt > 0) await page.waitForTimeout(1100);
      await signIn(page, 'teacher@orvane.test', 'wrong-password');
      await page.getByRole('alertdialog').getByText('Invalid email or password.').waitFor(SHOWN);
      await page.getByRole('button', { name: 'OK' }).click();
    }

    // Without a third argument signIn fills in its own default password, so this attempt differs
    // from the two before it.
    await signIn(page, 'teacher@orvane.test');

    const notice = page.getByRole('alertdialog');
    await notice.getByText(/^Too many attempts to sign in\. Please wait/).waitFor(SHOWN);
    // count() answers at once without waiting, so it is asked only after the notice is up;
    // earlier, a zero would prove nothing.
    await expect(notice.getByText('Invalid email or password.').count()).resolves.toBe(0);
    await expect(page.getByLabel('Email').inputValue()).resolves.toBe('teacher@orvane.test');
  });
});

describe('signing in', () => {
  const app = useAppInBrowser();

  it('keeps the form with the server’s error after a wrong password', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    await page.getByRole('button', { name: 'Sign In' }).waitFor(SHOWN);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);

    await signIn(page, 'teacher@orvane.test', 'wrong-password');

    await page.getByRole('alertdialog').getByText('Invalid email or password.').waitFor(SHOWN);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('Email').inputValue()).resolves.toBe('teacher@orvane.test');
    await expect(page.getByRole('button', { name: 'Sign In' }).isEnabled()).resolves.toBe(true);
    // The browser itself reports the refused sign-in; nothing else went wrong.
    expect(errors).toEqual([expect.stringContaining('401 (Unauthorized)')]);
  });

  it('takes a teacher through Classrooms to four tabs, and a reload straight back to them', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    await signIn(page, 'teacher@orvane.test');

    await header(page, 'Classrooms').waitFor(SHOWN);
    await page.getByRole('button', { name: 'Sunflower Room' }).waitFor(SHOWN);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Sunflower Room' }).click();

    expect(await tabNames(page)).toEqual(['Activity', 'Photos', 'Concentration', 'Settings']);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);

    // The reload drops everything held in the page's memory, so the tabs can come back only from
    // what the browser or the server kept.
    await page.reload();
    expect(await tabNames(page)).toEqual(['Activity', 'Photos', 'Concentration', 'Settings']);
    await expect(page.getByRole('button', { name: 'Sign In' }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  it('takes a parent through the notifications set-up and Children to three tabs', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    await signIn(page, 'parent@orvane.test');

    await page.getByText('Follow the Child').waitFor(SHOWN);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Got It!' }).click();

    await header(page, 'Children').waitFor(SHOWN);
    await page.getByRole('heading', { name: 'Not Accessible' }).waitFor(SHOWN);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await page.getByRole('button', { name: /^Ava/ }).click();

    expect(await tabNames(page)).toEqual(['Activity', 'Photos', 'Settings']);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('a build below the minimum version', () => {
  const oldBuild = path.resolve(__dirname, '..', 'dist-old');

  // Declared before the server so that the build exists when it starts.
  beforeAll(() => {
    // The version given here is the one the test later reads on the screen as "Current version:
    // 2.0.9". Exporting is slow, hence the three minutes allowed to this hook.
    exportWeb(oldBuild, { ORVANE_APP_VERSION: '2.0.9' });
  }, 180_000);
  const app = useAppInBrowser({ env: { ORVANE_WEB_DIST: oldBuild } });

  it('shows Update Required and nothing of the app', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);

    await page.getByText('Update Required').waitFor(SHOWN);
    await page.getByText('Current version: 2.0.9').waitFor();
    // Checked only once the update notice stands, since before the first drawing there would be no
    // Sign In button either.
    await expect(page.getByRole('button', { name: 'Sign In' }).count()).resolves.toBe(0);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
