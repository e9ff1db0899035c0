import { Linking } from 'react-native';

import type { Links } from '../types';

/** The system's URL opener; the same module serves the phones and the browser. */
export const linkingLinks: Links = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
