import { openApp, useAppInBrowser } from './harness';

describe('web build', () => {
  const app = useAppInBrowser();

  it('renders the root view without console errors', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
  });
});
