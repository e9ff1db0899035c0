import type { Page } from 'playwright-core';

/** Steps a user takes in most journeys, by what the screens show. */

export const PASSWORD = process.env.ORVANE_SEED_PASSWORD ?? 'orvane-dev';
export const TEACHER = 'teacher@orvane.test';
export const PARENT = 'parent@orvane.test';

/** Patience for a screen that waits on the server. */
export const SHOWN = { timeout: 15_000 };

export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

export async function tabNames(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor(SHOWN);
  return tabs.evaluateAll((elements) =>
    elements.map((tab) => tab.getAttribute('aria-label') ?? ''),
  );
}

/** The screen's title, drawn by the navigator's header. */
export const header = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });
