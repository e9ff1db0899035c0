import { Linking } from 'react-native';

import type { Alerts, Links } from '../types';

export const BROWSER_SETTINGS_TITLE = 'Allow Access in Your Browser';
export const BROWSER_SETTINGS_MESSAGE =
  "Your browser keeps this site's permissions. Allow access in the site settings beside the address bar, then reload the page.";

/** A page cannot open the browser's settings, so it says where the user finds them. */
export function createWebLinks(alerts: Alerts): Links {
  return {
    openURL: async (url) => {
      await Linking.openURL(url);
    },
    openSettings: () => {
      alerts.alert(BROWSER_SETTINGS_TITLE, BROWSER_SETTINGS_MESSAGE);
      return Promise.resolve();
    },
  };
}
