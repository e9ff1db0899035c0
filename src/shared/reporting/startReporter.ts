import * as Sentry from '@sentry/react-native';

import type { StartReporter } from './reporterSdkTypes';

/** Phones start the reporter with the app: it also records native crashes during start-up. */
export const startReporter: StartReporter = (options) => {
  Sentry.init(options);
  return Promise.resolve(Sentry);
};
