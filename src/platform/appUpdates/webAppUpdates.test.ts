/** @jest-environment-options {"devServer": {}} */
import { environmentDevServerUrl } from '@test/devServer';

import { DEVELOPMENT_BUILD_ID, WebAppUpdates } from './webAppUpdates';

describe('updates of the web app', () => {
  // The check is plain inequality, so the first row needs a server that reports
  // DEVELOPMENT_BUILD_ID, and any other running id counts as outdated.
  it.each([
    ['the build the server serves', DEVELOPMENT_BUILD_ID, false],
    ['an older build', 'rev-2024-01', true],
  ])('running %s (%s) finds an update: %s', async (_case, runningBuildId, isAvailable) => {
    const updates = new WebAppUpdates(environmentDevServerUrl(), runningBuildId);
    await expect(updates.checkForUpdate()).resolves.toBe(isAvailable);
  });

  it('fails the check where no build id is served', async () => {
    // The extra path segment leads to an address that answers 404; the failure must reject, not
    // pass for "no update".
    const updates = new WebAppUpdates(`${environmentDevServerUrl()}/nowhere`, DEVELOPMENT_BUILD_ID);
    await expect(updates.checkForUpdate()).rejects.toThrow('Request failed with status code 404');
  });
});
