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

  it('draws the icons with the icon font, before and after sign-in', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    await signIn(page, TEACHER);
    // The glyphs shown (icon code points), the fonts they are drawn in, and whether the
    // icon font has loaded.
    const iconFont = `(() => {
      const glyphs = [...document.querySelectorAll('[aria-hidden="true"]')].filter((element) =>
        /^[\\uf000-\\uf2ff]$/.test(element.textContent ?? ''),
      );
      const faces = [...document.fonts].filter((face) => face.family.includes('FontAwesome'));
      return {
        glyphs: glyphs.length,
        families: [...new Set(glyphs.map((element) => getComputedStyle(element).fontFamily))],
        loaded: faces.length > 0 && faces.every((face) => face.status === 'loaded'),
      };
    })()`;
    type IconFont = { glyphs: number; families: string[]; loaded: boolean };
    // Polled from here: the page's content policy refuses the browser's own waiting scripts.
    const drawn = async (atLeast: number): Promise<IconFont> => {
      for (const started = Date.now(); Date.now() - started < SHOWN.timeout;) {
        const shown = await page.evaluate<IconFont>(iconFont);
        if (shown.glyphs >= atLeast && shown.loaded) return shown;
        await page.waitForTimeout(100);
      }
      return page.evaluate<IconFont>(iconFont);
    };

    // The subject chooser's rows end in a chevron.
    expect(await drawn(2)).toMatchObject({ families: ['FontAwesome'], loaded: true });
    // The tabs' icons come with the signed-in screens.
    await page.getByRole('button', { name: 'Sunflower Room' }).click();
    expect(await drawn(4)).toMatchObject({
      families: ['FontAwesome'],
      loaded: true,
    });
    expect(errors).toEqual([]);
  });
});
