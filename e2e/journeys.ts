import type { Page } from 'playwright-core';
import sharp from 'sharp';

/** Steps a user takes in most journeys, by what the screens show. */

export const PASSWORD = process.env.ORVANE_SEED_PASSWORD ?? 'orvane-dev';
export const TEACHER = 'teacher@orvane.test';
export const PARENT = 'parent@orvane.test';
/** Teacher of Oak Room and parent of Mia in Sunflower Room. */
export const DUAL = 'dual@orvane.test';

/** Patience for a screen that waits on the server. */
export const SHOWN = { timeout: 15_000 };

/** The page's drawing of the sign-in screen, made when the web app was built; the app replaces it. */
export const PRERENDERED_SIGN_IN = '#prerendered-sign-in';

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

/**
 * The Concentration screen's tiles of children not yet recorded in this interval. The seeded
 * readings of today fall in the current interval for some children, and for many of them just
 * after midnight, so a test that records picks among these rather than by position alone.
 */
export const unrecordedChildTiles = (page: Page) =>
  page
    .getByRole('button', { name: /^[A-Z][a-z]+ [A-Z]$/ })
    .and(page.locator(':not([data-testid="recorded-child"])'));

/**
 * Waits out the end of the Concentration screen's window when fewer than this many seconds are
 * left: a window that ends between picking children and choosing their value files no reading,
 * as the screen is made to do, so a test would record nothing without any fault.
 */
export async function clearOfWindowEnd(page: Page, marginSeconds = 30): Promise<void> {
  const countdown = page.getByText(/^\d+:\d{2} remaining$/).first();
  const secondsLeft = async () => {
    const [minutes, seconds] = ((await countdown.textContent(SHOWN)) ?? '')
      .split(' ')[0]
      .split(':')
      .map(Number);
    return minutes * 60 + seconds;
  };
  const deadline = Date.now() + (marginSeconds + 15) * 1000;
  while ((await secondsLeft()) < marginSeconds) {
    if (Date.now() > deadline) throw new Error('[e2e] the concentration window never turned over');
    await page.waitForTimeout(1000);
  }
}

/** The screen's title, drawn by the navigator's header. */
export const header = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });

const picture = (background: string) =>
  sharp({ create: { width: 1600, height: 1200, channels: 3, background } })
    .jpeg()
    .toBuffer();

/** Opens the chooser from the feed and adds a photo from this computer to its library. */
export async function addPhotoToChooser(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add photos' }).click();
  await page.getByRole('button', { name: 'Upload Selected' }).waitFor(SHOWN);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add Photos' }).click();
  await (
    await chooser
  ).setFiles({ name, mimeType: 'image/jpeg', buffer: await picture('#4477aa') });
  await page.getByRole('button', { name: 'Photo 1', exact: true }).click();
}

const UPLOAD_BUCKET = 'orvane-uploads-development';
const SUNFLOWER_ROOM = 11;
/** Posts created at once, as a few phones would. */
const PARALLEL_POSTS = 8;

/** The API token of a seeded user, signed in as the phones do. */
async function apiToken(serverUrl: string, email: string): Promise<string> {
  const credentials = Buffer.from(`${email}:${PASSWORD}`).toString('base64');
  const signedIn = await fetch(`${serverUrl}/api/v1/authenticate.json`, {
    headers: { Authorization: `Basic ${credentials}` },
  });
  return ((await signedIn.json()) as { api_token: string }).api_token;
}

/**
 * What a teacher's phone does to add photos to Sunflower Room: store a JPEG, create the posts.
 * Photos of one child of the room are told to that child's parents alone.
 */
export async function addClassroomPhotos(
  serverUrl: string,
  count: number,
  ofChild?: number,
): Promise<void> {
  const token = await apiToken(serverUrl, TEACHER);
  const photo = await sharp({
    create: { width: 64, height: 48, channels: 3, background: '#88aa66' },
  })
    .jpeg()
    .toBuffer();
  const stamp = Date.now();
  // A stored photo makes one post: each needs its own file.
  const addPhoto = async (index: number) => {
    const storageUrl = `${serverUrl}/${UPLOAD_BUCKET}/native/schools/1/classrooms/${SUNFLOWER_ROOM}/e2e-${stamp}-${index}.jpg`;
    const stored = await fetch(storageUrl, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: new Uint8Array(photo),
    });
    if (!stored.ok) throw new Error(`[e2e] the storage service answered ${stored.status}`);
    const posted = await fetch(`${serverUrl}/s/1/classrooms/${SUNFLOWER_ROOM}/posts.json`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-OrvaneToken': token },
      body: JSON.stringify({ post: { s3_url: storageUrl, child_id: ofChild } }),
    });
    if (posted.status !== 201) throw new Error(`[e2e] a new post was answered ${posted.status}`);
  };
  for (let made = 0; made < count; made += PARALLEL_POSTS) {
    const batch = Math.min(PARALLEL_POSTS, count - made);
    await Promise.all(Array.from({ length: batch }, (_, offset) => addPhoto(made + offset)));
  }
}
