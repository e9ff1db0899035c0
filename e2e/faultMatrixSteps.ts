import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import type { Subject } from './faultMatrixTable';
import { clearOfWindowEnd, PARENT, signIn, TEACHER, unrecordedChildTiles } from './journeys';
import type { Rgb } from './serverApi';

/** What the user does in a fault-matrix row, by what the screens show. */

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Patience for screens when every request may be slowed down. */
export const PATIENT = { timeout: 45_000 };
export const NARRATIVE = 'Building a tower of blocks';
export const CHOSEN_COLOURS: readonly Rgb[] = [
  [204, 51, 51],
  [51, 170, 68],
  [51, 85, 204],
];
export const PARENT_COLOURS: readonly Rgb[] = [[170, 136, 51]];
/** Two rounds of readings: the tiles chosen in each and the value given. */
export const READING_ROUNDS = [
  { tiles: [0, 1, 2], value: '3' },
  { tiles: [3, 4], value: '0' },
] as const;

/** A user at a browser page, with the alerts they have closed so far. */
export interface UserAtPage {
  page: Page;
  /** Texts of the alerts the user closed. */
  alerts: string[];
}

const picture = (colour: Rgb) =>
  sharp({
    create: {
      width: 1600,
      height: 1200,
      channels: 3,
      background: { r: colour[0], g: colour[1], b: colour[2] },
    },
  })
    .jpeg()
    .toBuffer();

export const isVisible = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first()
    .isVisible()
    .catch(() => false);

export async function dismissParentWelcome(page: Page): Promise<void> {
  const welcome = page.getByRole('button', { name: 'Got It!' });
  if (await welcome.isVisible().catch(() => false)) await welcome.click();
}

/** The user reads and closes the alerts the app shows, e.g. "Could not save changes". */
export async function acknowledgeAlerts(user: UserAtPage): Promise<string[]> {
  const read: string[] = [];
  const ok = user.page.getByRole('button', { name: 'OK', exact: true });
  while (
    await ok
      .first()
      .isVisible()
      .catch(() => false)
  ) {
    const text = await ok
      .first()
      .locator('xpath=../..')
      .innerText({ timeout: 2_000 })
      .catch(() => '');
    read.push(text.replace(/\s+/g, ' ').trim());
    await ok
      .first()
      .click({ timeout: 2_000 })
      .catch(() => undefined);
  }
  user.alerts.push(...read);
  return read;
}

/** Takes a picture, trying again as a user would when the camera says it could not. */
async function takePicture(user: UserAtPage): Promise<void> {
  const { page } = user;
  const shutter = page.getByRole('button', { name: 'Take photo' });
  const taken = page.getByLabel('Last photo');
  for (let attempt = 1; ; attempt += 1) {
    await shutter.click(PATIENT);
    const hasPicture = await taken
      .waitFor({ timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    if (hasPicture) return;
    if ((await acknowledgeAlerts(user)).length === 0 || attempt === 3) {
      throw new Error('[fault-matrix] the camera gave no picture');
    }
    await sleep(1_000);
  }
}

/**
 * Waits until the element and all around it have faded fully in, as the user sees it. Every
 * handle is let go: the browser keeps an element a handle names, and counts it as the page's own.
 */
export async function fullyShown(target: Locator, wait = PATIENT): Promise<void> {
  await target.waitFor(wait);
  const element = await target.elementHandle(wait);
  try {
    const opaque = await target.page().waitForFunction(
      (shown) => {
        for (let node: Element | null = shown; node !== null; node = node.parentElement) {
          if (getComputedStyle(node).opacity !== '1') return false;
        }
        return true;
      },
      element,
      wait,
    );
    await opaque.dispose();
  } finally {
    await element.dispose();
  }
}

export async function feedShown(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Photo actions' }).first().waitFor(PATIENT);
}

/** Signs in and opens a subject's feed by its name, past the welcome a parent sees each time. */
export async function openSubjectAs(page: Page, email: string, subject: string): Promise<void> {
  await signIn(page, email);
  const welcome = page.getByRole('button', { name: 'Got It!' });
  const entry = page.getByRole('button', { name: new RegExp(`^${subject}`) }).first();
  await welcome.or(entry).first().waitFor(PATIENT);
  if (await welcome.isVisible()) await welcome.click();
  await entry.click(PATIENT);
  await feedShown(page);
}

export function openSubject(page: Page, subject: Subject): Promise<void> {
  return subject === 'parentPhoto'
    ? openSubjectAs(page, PARENT, 'Ava')
    : openSubjectAs(page, TEACHER, 'Sunflower Room');
}

export async function openConcentration(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Concentration' }).click(PATIENT);
  await page.getByRole('button', { name: 'Choose Concentration' }).waitFor(PATIENT);
}

/** Picks photos of these colours from this computer in the chooser opened from the feed. */
export async function choosePhotos(page: Page, colours: readonly Rgb[]): Promise<void> {
  await page.getByRole('button', { name: 'Add photos' }).click(PATIENT);
  await page.getByRole('button', { name: 'Upload Selected' }).waitFor(PATIENT);
  const chooser = page.waitForEvent('filechooser', PATIENT);
  await page.getByRole('button', { name: 'Add Photos' }).click();
  const files = await Promise.all(
    colours.map(async (colour, index) => ({
      name: `IMG_${5001 + index}.JPG`,
      mimeType: 'image/jpeg',
      buffer: await picture(colour),
    })),
  );
  await (await chooser).setFiles(files);
  for (let index = 1; index <= colours.length; index += 1) {
    await page.getByRole('button', { name: `Photo ${index}`, exact: true }).click(PATIENT);
  }
}

/** The user's steps up to the moment they confirm; the app takes over from there. */
export async function act(user: UserAtPage, subject: Subject): Promise<void> {
  const { page } = user;
  switch (subject) {
    case 'chosenPhotos':
      await choosePhotos(page, CHOSEN_COLOURS);
      await page
        .getByRole('button', { name: `Upload Selected (${CHOSEN_COLOURS.length})` })
        .click();
      return;
    case 'cameraPicture': {
      await page.getByRole('button', { name: 'Add photos' }).click(PATIENT);
      await page.getByRole('button', { name: 'Open camera' }).click(PATIENT);
      await takePicture(user);
      await page.getByRole('button', { name: 'Leave camera' }).click();
      return;
    }
    case 'parentPhoto': {
      await choosePhotos(page, PARENT_COLOURS);
      await page.getByRole('button', { name: 'Upload Selected' }).click();
      const narrative = page.getByLabel('Narrative');
      await narrative.waitFor(PATIENT);
      await narrative.press('End');
      await narrative.pressSequentially(NARRATIVE);
      await narrative.press('Enter');
      return;
    }
    case 'readings': {
      const tiles = unrecordedChildTiles(page);
      const choose = page.getByRole('button', { name: 'Choose Concentration' });
      const panelHeading = page.getByRole('dialog').getByRole('heading', {
        name: 'Choose Concentration',
      });
      // A hanging save keeps the dialog up to a minute before the next round picks children.
      await clearOfWindowEnd(page, 90);
      for (const round of READING_ROUNDS) {
        for (const tile of round.tiles) await tiles.nth(tile).click();
        await choose.click();
        await panelHeading.waitFor(PATIENT);
        await page.getByRole('button', { name: new RegExp(`^${round.value}( |$)`) }).click();
        // A save that hangs keeps the dialog until the app gives the request up.
        await panelHeading.waitFor({ state: 'hidden', timeout: 60_000 });
        await sleep(500);
        await acknowledgeAlerts(user);
      }
      return;
    }
  }
}
