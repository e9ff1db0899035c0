/*
 * Checks that the app follows the browser's font size, keeps its headings as written and names its
 * back controls after screens, by signing in through the real pages and inspecting what is
 * rendered. The tests of a describe block share one browser and server through `app`, and open the
 * pages they need with `openApp`, which also hands back the errors collected for that page. The
 * helpers measure inside the page, where computed styles, layout widths and labels can be read.
 * The checks on the collected errors come last, so that they cover the whole walk.
 */
import type { Locator, Page } from 'playwright-core';

import { seriousAccessibilityViolations } from './a11y';
import { openApp, useAppInBrowser } from './harness';
import {
  addPhotoToChooser,
  header,
  PARENT,
  PRERENDERED_SIGN_IN,
  SHOWN,
  signIn,
  TEACHER,
} from './journeys';

/**
 * The font-size test finds its post by this text, so the feed the server offers must hold it.
 */
const FIRST_POST = 'Ava read her first three-letter words to the class today.';

/**
 * Computed sizes come back in pixels with their unit, such as "16px"; parseFloat drops the unit so
 * that two readings compare as numbers.
 */
const fontSizeOf = (element: Locator): Promise<number> =>
  element.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));

/** What the browser's font-size setting changes: the size of the root font. */
const setRootFontSize = (page: Page, size: string): Promise<void> =>
  page.evaluate((rootSize) => {
    // Text sized in rem follows the root element. With a browser default of 16px, 200% makes one
    // rem 32px, while text sized in fixed pixels would stay as it was and fail the test.
    document.documentElement.style.fontSize = rootSize;
  }, size);

/** Nothing of the page reaches past the window's right edge. */
const overflowsSideways = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);

/** The accessible names of the header's back controls, as a screen reader announces them. */
async function backControlNames(page: Page): Promise<string[]> {
  // Elements without an offsetParent are dropped, which leaves out screens that stay in the
  // document under `display: none`. The property is also null for an element with `position:
  // fixed`, so a back control placed that way would be missed.
  const names = await page
    .getByRole('button')
    .or(page.getByRole('link'))
    .evaluateAll((elements) =>
      elements
        .filter((element) => (element as HTMLElement).offsetParent !== null)
        .map((element) => element.getAttribute('aria-label') ?? ''),
    );
  // A control without a label arrives as an empty text and falls out here.
  return names.filter((name) => /back/i.test(name));
}

describe('the browser’s own settings', () => {
  const app = useAppInBrowser();

  it('grow the text with the browser’s font size, and the screens stay usable at 200 %', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    // Measured on the app's own form: the drawing it replaces would leave a detached node mid-way.
    await page.locator(PRERENDERED_SIGN_IN).waitFor({ state: 'detached', ...SHOWN });
    // The label inside the button is measured, not the button, whose own font size may differ from
    // that of its text.
    const signInTitle = page.getByRole('button', { name: 'Sign In' }).getByText('Sign In');
    await signInTitle.waitFor(SHOWN);
    // Has to be read before the root font changes, since the doubled size is judged against it.
    const normalSize = await fontSizeOf(signInTitle);

    await setRootFontSize(page, '200%');

    // A title of 16px must now measure 32px; toBeCloseTo leaves room for rounding in the computed
    // size.
    expect(await fontSizeOf(signInTitle)).toBeCloseTo(2 * normalSize);
    // Every step below is a click Playwright makes only on a control that is shown and not covered.
    await signIn(page, TEACHER);
    await page.getByRole('button', { name: 'Sunflower Room' }).click();
    // Hidden copies of the text are filtered out, because Playwright refuses to measure a locator
    // that matches several elements.
    const post = page.getByText(FIRST_POST).filter({ visible: true });
    await post.waitFor(SHOWN);
    // This text was not measured before the change, so it is held to a floor of 28px instead of to
    // its own earlier size.
    expect(await fontSizeOf(post)).toBeGreaterThanOrEqual(2 * 14);
    const box = await post.boundingBox();
    // A post without a box gives null and an unknown window width counts as 0, so either fails the
    // check. In a window 1280 wide, a post at x 400 that is 600 wide ends at 1000 and passes.
    expect(box && box.x >= 0 && box.x + box.width <= (page.viewportSize()?.width ?? 0)).toBe(true);
    expect(await overflowsSideways(page)).toBe(false);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'About' }).waitFor(SHOWN);
    expect(await overflowsSideways(page)).toBe(false);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('show the settings headings as they are written', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    await signIn(page, TEACHER);
    await page.getByRole('button', { name: 'Sunflower Room' }).click();
    await page.getByRole('tab', { name: 'Settings' }).click();

    // The case is ignored here so that a heading drawn in capitals is still found, and then
    // reported by the exact comparison below.
    const headings = page.getByRole('heading', { name: /^(Uploading Photos|About)$/i });
    await headings.first().waitFor(SHOWN);
    // innerText follows CSS text-transform, so a heading styled into capitals reads "ABOUT" here
    // even where the document says "About".
    expect(await headings.allInnerTexts()).toEqual(['Uploading Photos', 'About']);
    expect(errors).toEqual([]);
  });
});

describe('back controls', () => {
  const app = useAppInBrowser();

  it('announce the screen they return to, never a route name', async () => {
    const parent = await openApp(app.browser, app.server.url);
    await signIn(parent.page, PARENT);
    await parent.page.getByRole('button', { name: 'Got It!' }).waitFor(SHOWN);
    // The whole list is compared, so a second visible back control fails the test as much as a
    // wrong name does.
    expect(await backControlNames(parent.page)).toEqual(['Sign In, back']);
    await parent.page.getByRole('button', { name: 'Got It!' }).click();
    await parent.page.getByRole('button', { name: /^Ava/ }).waitFor(SHOWN);
    expect(await backControlNames(parent.page)).toEqual(['Notifications, back']);

    const { page, errors } = await openApp(app.browser, app.server.url);
    await signIn(page, TEACHER);
    await page.getByRole('button', { name: 'Sunflower Room' }).click();
    await page.getByRole('button', { name: 'Photo actions' }).first().waitFor(SHOWN);
    // A photo that cannot reach the storage service keeps its upload, and the banner, waiting.
    await page.route('**/orvane-uploads-development/**', (route) => route.abort());
    // The photo is added only after the route is in place; otherwise its upload could finish and
    // leave no banner to open.
    await addPhotoToChooser(page, 'IMG_4001.JPG');
    await page.getByRole('button', { name: 'Upload Selected (1)' }).click();
    // The banner's words depend on how far the failing upload has got, so both are accepted.
    await page
      .getByRole('button', { name: /^(Uploading 1 photos|Some photos failed)/ })
      .click(SHOWN);
    await header(page, 'Uploads in Progress').waitFor(SHOWN);
    expect(await backControlNames(page)).toEqual(['Activity, back']);
    await page.getByLabel('Activity, back').click();

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: /^Photo Upload Size/ }).click();
    await header(page, 'Photo Upload Size').waitFor(SHOWN);
    expect(await backControlNames(page)).toEqual(['Settings, back']);
    // The browser reports the uploads aborted above as net::ERR_FAILED; only those are forgiven.
    expect(errors.filter((error) => !error.includes('net::ERR_FAILED'))).toEqual([]);
  });
});
