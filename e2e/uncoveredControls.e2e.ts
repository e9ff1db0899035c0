/*
 * Signs in on a phone-sized page and checks that no compact control of the feed or the photos grid
 * lies under another. The test measures inside the page three times: on the fresh feed, on the
 * feed scrolled down, and on the photos grid. Each measurement gives a list of covered controls,
 * and an empty list passes. An undrawn screen would give an empty list too, so the test waits for
 * a known button before measuring a newly opened screen.
 */
import type { Browser, Page } from 'playwright-core';

import { useAppInBrowser } from './harness';
import { SHOWN, signIn, TEACHER } from './journeys';

/** A phone's width, where the feed's controls sit closest together. */
const PHONE = { width: 390, height: 844 };

/**
 * The icon-sized controls in view that another one lies over, each named by its accessible name
 * and by the control drawn over it, which is what a tap there reaches. Written as text: the test's own transpiled
 * code would not run inside the page.
 */
const coveredButtons = (page: Page) =>
  page.evaluate<string[]>(`(() => {
    const CONTROL = '[role="button"], button, [role="tab"], input, textarea';
    const COMPACT = 64;
    const name = (element) =>
      element.getAttribute('aria-label') || element.textContent.trim().slice(0, 40) || element.tagName;
    const shown = [...document.querySelectorAll(CONTROL)].flatMap((control) => {
      // Screens the navigator keeps behind the one in front are out of the user's reach anyway.
      if (control.closest('[aria-hidden="true"]')) return [];
      const box = control.getBoundingClientRect();
      const isInView =
        box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
        box.top < innerHeight && box.left < innerWidth;
      // Icon-sized controls: larger ones (rows, photo tiles) carry small ones on them by design.
      const isCompact = box.width <= COMPACT && box.height <= COMPACT;
      return isInView && isCompact ? [{ control, box }] : [];
    });
    const covered = [];
    for (const { control, box } of shown) {
      for (const other of shown) {
        if (other.control === control || other.control.contains(control) || control.contains(other.control)) continue;
        const overlapsX = Math.min(box.right, other.box.right) - Math.max(box.left, other.box.left);
        const overlapsY = Math.min(box.bottom, other.box.bottom) - Math.max(box.top, other.box.top);
        if (overlapsX <= 0 || overlapsY <= 0) continue;
        // The one drawn in front, at the middle of where they overlap, is the one a tap reaches.
        const x = Math.max(box.left, other.box.left) + overlapsX / 2;
        const y = Math.max(box.top, other.box.top) + overlapsY / 2;
        if (document.elementFromPoint(x, y)?.closest(CONTROL) === other.control) {
          covered.push(name(control) + ' under ' + name(other.control));
        }
      }
    }
    return covered;
  })()`);

async function onPhone(browser: Browser, url: string): Promise<Page> {
  // The size belongs to the context, so the page is laid out at phone width from its first load
  // rather than resized later.
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

describe('on a phone-sized browser window', () => {
  const app = useAppInBrowser();

  it('leaves every control of the feed and the photos grid free to be tapped', async () => {
    const page = await onPhone(app.browser, app.server.url);
    await signIn(page, TEACHER);
    await page.getByRole('button', { name: 'Sunflower Room' }).click(SHOWN);
    await page.getByRole('button', { name: 'Photo actions' }).first().waitFor(SHOWN);
    // Two boxes spanning x 340–380 and 370–410 overlap by 10, so the hit test runs at x = 375. A
    // failure lists pairs such as "A under B", naming the controls to move apart.
    expect(await coveredButtons(page)).toEqual([]);

    // Scrolled, the rows pass where the list's own controls are.
    await page.evaluate(`document.querySelector('[data-testid="activity-feed"]').scrollTop = 700`);
    // Measured anew, since boxes are relative to the window and scrolling changes which rows meet
    // the fixed controls.
    expect(await coveredButtons(page)).toEqual([]);

    await page.getByRole('tab', { name: 'Photos' }).click();
    await page.getByRole('button', { name: 'Refresh' }).last().waitFor(SHOWN);
    expect(await coveredButtons(page)).toEqual([]);
    // The context was made by onPhone, so the test closes it itself, and its page goes with it.
    await page.context().close();
  });
});
