import { openApp, useAppInBrowser } from './harness';
import { SHOWN, signIn, TEACHER } from './journeys';

describe('web build', () => {
  const app = useAppInBrowser();

  it('renders the root view without console errors', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
  });

  it('runs under the server’s content policy: the feed with its photos draws, nothing is stopped', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    const served = await page.reload();
    expect(served?.headers()['content-security-policy']).toContain("script-src 'self'");
    await signIn(page, TEACHER);
    await page.getByRole('button', { name: 'Sunflower Room' }).click();
    await page.getByRole('button', { name: 'Photo actions' }).first().waitFor(SHOWN);
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);

    // A script the page did not bring, such as one written into the page, is refused.
    const injected = await page.evaluate(`(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true';
      document.head.appendChild(script);
      return window.injectedRan === true;
    })()`);
    expect(injected).toBe(false);
    // Chromium tells of every refusal as a console error, which every journey counts.
    expect(errors).toEqual([expect.stringContaining('Content Security Policy')]);
  });
});
