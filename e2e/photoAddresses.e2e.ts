import type { Page, Response } from 'playwright-core';

import { openApp, useAppInBrowser } from './harness';
import { PARENT, SHOWN, signIn } from './journeys';

// Photo addresses are bearer addresses, like a storage service's signed ones: whoever holds one
// may open it until it expires, in any browser and without a session, so the server binds them
// to no session. What it refuses is every address it did not sign as it stands: altered,
// unsigned, expired or guessed.

/** Addresses renew every five seconds here, so that one expires within the test. */
const PERIOD_S = 5;

/** A reload brings the whole app up again before its photos load: patient on a loaded machine. */
const PHOTO_LOADED = { timeout: 45_000 };

const isPostPhoto = (url: string) => /\/images\/post-\d+-g\d+-\w+\.jpg\?/.test(url);
const expiresOf = (url: string) => Number(new URL(url).searchParams.get('expires')) * 1000;

/** Waits for the page to load a post photo for which `accept` holds, and gives its address. */
function photoLoaded(page: Page, accept: (url: string) => boolean = () => true): Promise<string> {
  return page
    .waitForResponse(
      (response: Response) =>
        response.status() === 200 && isPostPhoto(response.url()) && accept(response.url()),
      PHOTO_LOADED,
    )
    .then((response) => response.url());
}

describe('photo addresses', () => {
  const app = useAppInBrowser({ env: { ORVANE_SIGNED_ADDRESS_PERIOD_S: String(PERIOD_S) } });

  it('open as the server gave them, never altered, guessed or expired; a reload brings fresh ones', async () => {
    const { page } = await openApp(app.browser, app.server.url);
    await signIn(page, PARENT);
    await page.getByRole('button', { name: 'Got It!' }).click();
    // The photo's wait starts only once the child can be chosen, so a slow list does not eat it.
    const ava = page.getByRole('button', { name: /^Ava/ });
    await ava.waitFor(SHOWN);
    const firstPhoto = photoLoaded(page);
    await ava.click();
    const given = await firstPhoto;

    // Another browser each time, as another parent would use, holding nothing but the address
    // (and no copy cached from an earlier look).
    const opens = async (url: string) => {
      const context = await app.browser.newContext();
      try {
        return (await (await context.newPage()).goto(url))?.status();
      } finally {
        await context.close();
      }
    };
    const unsigned = given.split('?')[0];
    const tampered = given.replace(/signature=(.)/, (_match, first: string) =>
      first === 'A' ? 'signature=B' : 'signature=A',
    );
    const guessedForMia = `${app.server.url}/images/child-102.jpg`;
    const withAvasSignature = `${guessedForMia}?${new URL(given).searchParams.toString()}`;
    expect(await opens(given)).toBe(200);
    expect(await opens(unsigned)).toBe(403);
    expect(await opens(tampered)).toBe(403);
    expect(await opens(guessedForMia)).toBe(403);
    expect(await opens(withAvasSignature)).toBe(403);

    await page.waitForTimeout(Math.max(0, expiresOf(given) - Date.now()) + 200);
    expect(await opens(given)).toBe(403);

    const freshPhoto = photoLoaded(page, (url) => expiresOf(url) > expiresOf(given));
    await page.reload();
    await freshPhoto;
    await expect(page.getByText('This image cannot be displayed. 😬').count()).resolves.toBe(0);
  });
});
