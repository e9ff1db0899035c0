/*
 * Runs the app's Save All Photos in a browser and compares the downloaded zip archives with the
 * posts the API lists for the same child or classroom. `finishedPhotoPosts` gives the expected set
 * before the app is opened, and the counts in the dialogs, the progress text and the archive
 * entries are all checked against it. The tests cover a complete save and a repeat with nothing
 * left, a save whose script fails to load, and a run that is cancelled and then continued.
 */
import type { Page } from 'playwright-core';

import { seriousAccessibilityViolations } from './a11y';
import { openApp, useAppInBrowser } from './harness';
import { PARENT, SHOWN, signIn, TEACHER } from './journeys';
import { apiToken } from './serverApi';
import { readZipEntries } from './zipEntries';

const AVA_FEED = '/s/1/children/101/posts.json';
const SUNFLOWER_FEED = '/s/1/classrooms/11/posts.json';
/**
 * Has to equal the number of posts in a full page of the API: a shorter page is taken as the last
 * one, so a larger value here would end the paging too early.
 */
const PAGE_SIZE = 30;
/**
 * Group 2 is the post's id: `2024-05-01_87.jpg` gives 87, which ties an archive entry to its post.
 */
const PHOTO_FILE = /^(\d{4}-\d{2}-\d{2})_(\d+)\.jpg$/;

interface PhotoPost {
  id: number;
  date: string;
  html: string;
  photo_processing: boolean;
}

/** A subject's finished photo posts, paged through the API as any client would. */
async function finishedPhotoPosts(
  serverUrl: string,
  email: string,
  feed: string,
): Promise<PhotoPost[]> {
  const token = await apiToken(serverUrl, email);
  const posts: PhotoPost[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await fetch(`${serverUrl}${feed}?page=${page}&photos_only=true`, {
      headers: { 'X-OrvaneToken': token },
    });
    const received = (await answer.json()) as PhotoPost[];
    posts.push(...received.filter((post) => !post.photo_processing));
    // Counts the posts as received, before the filter: a page of 30 with 2 still processing adds
    // 28 but is still full, so paging goes on. With exactly 60 posts, a third, empty page ends the
    // loop.
    if (received.length < PAGE_SIZE) return posts;
  }
}

const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

describe('a parent saving all photos of her child', () => {
  const app = useAppInBrowser();

  it('gets one archive with each photo once and the words beside it, then nothing new', async () => {
    const posts = await finishedPhotoPosts(app.server.url, PARENT, AVA_FEED);
    const { page, errors } = await openApp(app.browser, app.server.url);
    await signIn(page, PARENT);
    await page.getByRole('button', { name: 'Got It!' }).click();
    await page.getByRole('button', { name: /^Ava/ }).click();
    await page.getByRole('tab', { name: 'Photos' }).click();

    await page.getByRole('button', { name: 'Save All Photos' }).click();
    const question = dialog(page, 'Save All Photos');
    await question.waitFor(SHOWN);
    await expect(question.textContent()).resolves.toContain(
      `Save ${posts.length} photos of Ava Thompson to this device?`,
    );
    // Listens before the click, so that a download starting at once is not missed.
    const downloaded = page.waitForEvent('download', SHOWN);
    await question.getByRole('button', { name: 'Save' }).click();
    const download = await downloaded;
    await page.getByText(`Saved ${posts.length} photos`).waitFor(SHOWN);
    expect(download.suggestedFilename()).toBe('Ava Thompson.zip');

    const entries = readZipEntries(await download.path());
    const photos = entries.filter((entry) => PHOTO_FILE.test(entry.name));
    // Without a comparator `sort` orders numbers as text (10 before 9), which does no harm as both
    // sides are sorted alike. A photo saved twice would make the lists differ in length.
    expect(photos.map((entry) => Number(PHOTO_FILE.exec(entry.name)?.[2])).sort()).toEqual(
      posts.map((post) => post.id).sort(),
    );
    for (const photo of photos) expect([...photo.data.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const texts = new Map(
      entries
        .filter((entry) => entry.name.endsWith('.txt'))
        .map((entry) => [
          Number(/_(\d+)\.txt$/.exec(entry.name)?.[1]),
          entry.data.toString('utf8'),
        ]),
    );
    const withWords = posts.filter((post) => post.html.trim() !== '');
    // Keeps the text checks below from passing on an empty list.
    expect(withWords.length).toBeGreaterThan(0);
    expect([...texts.keys()].sort()).toEqual(withWords.map((post) => post.id).sort());
    // The seeded narratives are plain words, so the text file holds them as they are.
    for (const post of withWords.filter((entry) => !/[<&]/.test(entry.html))) {
      expect(texts.get(post.id)).toBe(post.html.trim());
    }
    // Catches what the map hides: two text files for one post share a key, so `texts.size` would
    // fall short of the entries. A file that is neither a photo nor a text fails here too.
    expect(entries).toHaveLength(photos.length + texts.size);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Dismiss' }).click();
    await page.getByRole('button', { name: 'Save All Photos' }).click();
    await dialog(page, 'No new photos to save').waitFor(SHOWN);
    expect(errors).toEqual([]);
  });

  it('says the save failed when the archive writer cannot be fetched, and saves on the next try', async () => {
    const posts = await finishedPhotoPosts(app.server.url, TEACHER, SUNFLOWER_FEED);
    // Before the service worker has kept the app's files, the archive writer is fetched only
    // when it is first needed, and that fetch can fail.
    const { page, errors } = await openApp(app.browser, app.server.url, {
      serviceWorkers: 'block',
    });
    await signIn(page, TEACHER);
    await page.getByRole('button', { name: 'Sunflower Room' }).click();
    await page.getByRole('tab', { name: 'Photos' }).click();
    await page.getByRole('button', { name: 'Save All Photos' }).waitFor(SHOWN);
    // The app's own code is all loaded by now: what is asked for next is the archive writer.
    const blocked: string[] = [];
    // Set up only now, since an earlier block would also stop the scripts the app needs to start.
    await page.route('**/_expo/static/js/**', async (route) => {
      blocked.push(route.request().url());
      await route.abort();
    });

    await page.getByRole('button', { name: 'Save All Photos' }).click();
    await dialog(page, 'Save All Photos').getByRole('button', { name: 'Save' }).click();
    const failure = page.getByRole('alertdialog').filter({ hasText: 'Could not save the photos.' });
    await failure.waitFor(SHOWN);
    expect(blocked).toHaveLength(1);
    await failure.getByRole('button', { name: 'OK' }).click();

    await page.unroute('**/_expo/static/js/**');
    const downloaded = page.waitForEvent('download', SHOWN);
    await page.getByRole('button', { name: 'Save All Photos' }).click();
    await dialog(page, 'Save All Photos').getByRole('button', { name: 'Save' }).click();
    await downloaded;
    // The full count shows that the failed attempt marked no photo as already saved.
    await page.getByText(`Saved ${posts.length} photos`).waitFor(SHOWN);
    // Only the refused fetch itself is logged: nothing in the app broke.
    expect(errors.filter((error) => !error.includes('net::ERR_FAILED'))).toEqual([]);
  });

  it('keeps what a cancelled run saved in its archive, and the next run saves only the rest', async () => {
    const posts = await finishedPhotoPosts(app.server.url, TEACHER, SUNFLOWER_FEED);
    const { page, errors } = await openApp(app.browser, app.server.url);
    // Photos arrive slowly, so the user has time to cancel.
    await page.route('**/images/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      await route.continue();
    });
    await signIn(page, TEACHER);
    await page.getByRole('button', { name: 'Sunflower Room' }).click();
    await page.getByRole('tab', { name: 'Photos' }).click();

    await page.getByRole('button', { name: 'Save All Photos' }).click();
    await dialog(page, 'Save All Photos').getByRole('button', { name: 'Save' }).click();
    // Cancels once a few photos are in but many remain. The single digit matters: `Saving 12 of …`
    // does not match, so the progress has to be seen between 3 and 9.
    await page.getByText(new RegExp(`^Saving [3-9] of ${posts.length} photos…$`)).waitFor(SHOWN);
    const firstArchive = page.waitForEvent('download', SHOWN);
    await page.getByRole('button', { name: 'Cancel' }).click();
    const first = readZipEntries(await (await firstArchive).path());
    // Read from the archive, as the run may get further between the progress text and the click on
    // Cancel.
    const saved = first.filter((entry) => PHOTO_FILE.test(entry.name)).map((entry) => entry.name);
    await page
      .getByText(`Cancelled: saved ${saved.length} of ${posts.length} photos`)
      .waitFor(SHOWN);
    expect(saved.length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Dismiss' }).click();
    await page.getByRole('button', { name: 'Save All Photos' }).click();
    const question = dialog(page, 'Save All Photos');
    // With 40 posts and 5 of them in the first archive, the question has to offer 35.
    await expect(question.textContent()).resolves.toContain(
      `${posts.length - saved.length} new photos to save.`,
    );
    // Allows more time than `SHOWN`, because the delay on image requests still applies to all the
    // remaining photos.
    const secondArchive = page.waitForEvent('download', { timeout: 60_000 });
    await question.getByRole('button', { name: 'Save' }).click();
    const second = readZipEntries(await (await secondArchive).path())
      .filter((entry) => PHOTO_FILE.test(entry.name))
      .map((entry) => entry.name);

    // The set drops repeated names, so equality means no photo is in both archives or twice in
    // one. With the total checked next, the two archives together hold as many different photos as
    // there are posts.
    expect([...saved, ...second].sort()).toEqual([...new Set([...saved, ...second])].sort());
    expect(saved.length + second.length).toBe(posts.length);
    expect(errors).toEqual([]);
  }, 120_000);
});
