import { Linking } from 'react-native';

import type { Links } from '../types';

/** The system's URL opener and the app's page in the settings, on iOS and Android alike. */
export const linkingLinks: Links = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openSettings: () => Linking.openSettings(),
};
