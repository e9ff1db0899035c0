import type { Page } from 'playwright-core';

import { acknowledgeAlerts, PATIENT, sleep, type UserAtPage } from './faultMatrixSteps';

/** What B's screens show, and what of it must never be A's. */

export interface Screen {
  name: string;
  text: string;
  /** The address of every image drawn, as an <img> or a background. */
  images: string[];
}

export async function screenOf(page: Page, name: string): Promise<Screen> {
  const text = await page.locator('body').innerText(PATIENT);
  const images = await page.evaluate<string[]>(`(() => {
    const drawn = Array.from(document.querySelectorAll('img')).map((image) => image.currentSrc || image.src);
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const background = getComputedStyle(element).backgroundImage;
      for (const match of background.matchAll(/url\\("?([^")]*)"?\\)/g)) drawn.push(match[1]);
    }
    return drawn;
  })()`);
  return { name, text, images };
}

const UPLOAD_BANNER = /Uploading \d+ photos\.\.\.|Some photos failed to upload|All photos uploaded/;

/** Problems of a screen of B's, who keeps nothing on this device and may not see A's texts. */
export function screenProblems(screen: Screen, textsOfA: readonly string[]): string[] {
  const problems = textsOfA
    .filter((text) => screen.text.includes(text))
    .map((text) => `B's ${screen.name} shows "${text}"`);
  const banner = UPLOAD_BANNER.exec(screen.text);
  if (banner) problems.push(`B's ${screen.name} shows "${banner[0]}"`);
  const kept = new Set(screen.images.filter((image) => /^(blob:|data:image|opfs:)/.test(image)));
  if (kept.size > 0) {
    problems.push(`B's ${screen.name} draws ${kept.size} photos kept on this device`);
  }
  return problems;
}

/** Screens of B's that draw one of these posts. */
export function screensDrawingPosts(screens: readonly Screen[], postIds: readonly number[]) {
  const addresses = postIds.map((id) => `/images/post-${id}-`);
  return screens
    .filter((screen) =>
      screen.images.some((image) => addresses.some((address) => image.includes(address))),
    )
    .map((screen) => `B's ${screen.name} draws a post of A's photo`);
}

export const pushBanners = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'New photo' });

/** Watches the screen for a while, closing alerts; gives the text of every push banner seen. */
export async function watch(user: UserAtPage, ms: number): Promise<string[]> {
  const seen = new Set<string>();
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    await acknowledgeAlerts(user);
    for (const banner of await pushBanners(user.page).all()) {
      const text = (await banner.innerText().catch(() => '')).replace(/\s+/g, ' ').trim();
      if (text !== '') seen.add(text);
    }
    await sleep(500);
  }
  return [...seen];
}

/**
 * The Uploads screen, when the feed offers it: its screen, and its Retry and Delete buttons,
 * which would let B act on whoever's photos it lists.
 */
export async function uploadsOffered(
  page: Page,
  name: string,
): Promise<{ screen: Screen; actions: number } | null> {
  const banner = page
    .getByRole('button', { name: /^(Some photos failed to upload|Uploading \d+ photos\.\.\.)$/ })
    .first();
  if (!(await banner.isVisible())) return null;
  await banner.click();
  await page.getByText('Uploads in Progress').first().waitFor(PATIENT);
  // Its thumbnails are read from the device after the list is drawn.
  await sleep(1_000);
  const screen = await screenOf(page, name);
  const actions = await page.getByRole('button', { name: /^(Retry|Delete)$/ }).count();
  // The header's back arrow: the browser's own history is not the app's.
  await page.getByRole('link', { name: /back$/ }).first().click(PATIENT);
  return { screen, actions };
}
