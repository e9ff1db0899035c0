import type { Page } from 'playwright-core';

import { seriousAccessibilityViolations } from './a11y';
import { openApp, useAppInBrowser } from './harness';
import { header, PASSWORD, SHOWN, TEACHER } from './journeys';

/** What holds the keyboard focus, by its role and name, and whether it is in the alert. */
const focused = (page: Page) =>
  page.evaluate(`(() => {
    const element = document.activeElement;
    return {
      inAlert: element?.closest('[role="alertdialog"]') != null,
      name: element?.getAttribute('aria-label') ?? element?.tagName ?? '',
    };
  })()`);

/**
 * Signs in with a wrong password and waits for the alert to take the focus: the alert comes
 * with the server's answer, and moves the focus into itself once it has been drawn.
 */
async function refusedSignIn(page: Page): Promise<void> {
  await page.getByLabel('Email').fill(TEACHER);
  await page.getByRole('textbox', { name: 'Password' }).fill('wrong-password');
  await page.getByRole('textbox', { name: 'Password' }).press('Enter');
  await page.getByRole('alertdialog').getByText('Invalid email or password.').waitFor(SHOWN);
  await page.waitForFunction(
    () => document.activeElement?.closest('[role="alertdialog"]') != null,
    undefined,
    SHOWN,
  );
}

describe('the alert dialog in a browser', () => {
  const app = useAppInBrowser();

  it('holds the keyboard while open, closes on Enter or Escape, and gives the focus back', async () => {
    const { page } = await openApp(app.browser, app.server.url);
    await page.getByRole('button', { name: 'Sign In' }).waitFor(SHOWN);

    await refusedSignIn(page);
    await expect(focused(page)).resolves.toEqual({ inAlert: true, name: 'OK' });
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await page.keyboard.type('typed');
    for (let press = 0; press < 3; press += 1) await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(focused(page)).resolves.toEqual({ inAlert: true, name: 'OK' });
    await expect(page.getByRole('textbox', { name: 'Password' }).inputValue()).resolves.toBe(
      'wrong-password',
    );

    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'hidden' });
    await expect(focused(page)).resolves.toEqual({ inAlert: false, name: 'Password' });

    // The same notice within a second is shown once.
    await page.waitForTimeout(1100);
    await refusedSignIn(page);
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'hidden' });
    await expect(focused(page)).resolves.toEqual({ inAlert: false, name: 'Password' });

    await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
    await page.getByRole('textbox', { name: 'Password' }).press('Enter');
    await header(page, 'Classrooms').waitFor(SHOWN);
    await page.getByRole('button', { name: 'Sunflower Room' }).waitFor(SHOWN);
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
  });
});
