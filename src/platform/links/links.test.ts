/*
 * Checks what opening the settings does on each side: phones go through the system call, while
 * browsers get an explanatory alert.
 */
import { Linking } from 'react-native';

import { AlertQueue } from '../alerts/alertQueue';
import { linkingLinks } from './linkingLinks';
import { BROWSER_SETTINGS_MESSAGE, BROWSER_SETTINGS_TITLE, createWebLinks } from './webLinks';

// Puts the real Linking methods back, so spies and their call counts do not carry over into the
// next test.
afterEach(() => jest.restoreAllMocks());

describe("the app's settings page", () => {
  it('opens through the system on phones, not through an address only one of them knows', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);

    await linkingLinks.openSettings();

    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('is explained in browsers, which keep the permissions themselves', async () => {
    // A real queue, so the test reads the message where the app would.
    const alerts = new AlertQueue();

    await createWebLinks(alerts).openSettings();

    expect(alerts.current).toEqual([
      expect.objectContaining({ title: BROWSER_SETTINGS_TITLE, message: BROWSER_SETTINGS_MESSAGE }),
    ]);
  });
});
