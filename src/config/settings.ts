/*
 * Works out, once while the module loads, which environment the bundle runs in and which servers,
 * links and addresses it uses. The environment comes first because several fallbacks below depend
 * on isProduction, and the development server's address is the base of the non-production ones.
 * Moving a constant above one it reads would fail at load.
 */
import { developmentOrigin } from './developmentOrigin';

/**
 * Settings fixed per build. Each may be overridden by an EXPO_PUBLIC_ORVANE_* variable
 * when the bundle is made; the bundler inlines those values.
 */

export type AppEnvironment = 'production' | 'development' | 'test';

/**
 * The explicit variable wins, but only with one of the three known words; another value such as
 * 'staging' is ignored and the choice falls to NODE_ENV, then to __DEV__.
 */
function environment(): AppEnvironment {
  const given = process.env.EXPO_PUBLIC_ORVANE_ENV;
  if (given === 'production' || given === 'development' || given === 'test') return given;
  if (process.env.NODE_ENV === 'test') return 'test';
  return __DEV__ ? 'development' : 'production';
}

export const appEnvironment: AppEnvironment = environment();
export const isProduction = appEnvironment === 'production';
export const isTest = appEnvironment === 'test';

/**
 * An empty variable counts as unset, so a blank line in an environment file cannot erase a
 * fallback.
 */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/**
 * The variable is written out in full because Expo inlines only direct process.env reads, not
 * names computed at run time.
 */
const developmentServer = setting(
  process.env.EXPO_PUBLIC_ORVANE_DEV_SERVER_URL,
  developmentOrigin(),
);

export const serverBaseUrl = setting(
  process.env.EXPO_PUBLIC_ORVANE_SERVER_URL,
  'https://app.orvane.com',
);
export const developmentServerUrl = developmentServer;

export const uploadHost = setting(
  process.env.EXPO_PUBLIC_ORVANE_UPLOAD_HOST,
  isProduction ? 'https://storage.orvane.com' : developmentServer,
);
export const UPLOAD_BUCKET = setting(
  process.env.EXPO_PUBLIC_ORVANE_UPLOAD_BUCKET,
  isProduction ? 'orvane-uploads' : 'orvane-uploads-development',
);

/**
 * Replacing the first '://' puts the user part right before the development server's host, the
 * same shape as the production value.
 */
export const errorReportingDsn = setting(
  process.env.EXPO_PUBLIC_ORVANE_ERROR_REPORTING_DSN,
  isProduction
    ? 'https://orvanephone@errors.orvane.com/2'
    : `${developmentServer.replace('://', '://orvanephone@')}/dev/errors/2`,
);

export const analyticsTrackingId = setting(
  process.env.EXPO_PUBLIC_ORVANE_ANALYTICS_TRACKING_ID,
  'OV-PHONE-1',
);
export const analyticsCollectUrl = setting(
  process.env.EXPO_PUBLIC_ORVANE_ANALYTICS_COLLECT_URL,
  isProduction
    ? 'https://analytics.orvane.com/collect'
    : `${developmentServer}/dev/analytics/collect`,
);

export const appStoreLink = setting(
  process.env.EXPO_PUBLIC_ORVANE_APP_STORE_LINK,
  'https://apps.apple.com/app/orvane/id1000000001',
);
export const playStoreLink = setting(
  process.env.EXPO_PUBLIC_ORVANE_PLAY_STORE_LINK,
  'https://play.google.com/store/apps/details?id=com.orvane.phone',
);

export const supportEmail = setting(
  process.env.EXPO_PUBLIC_ORVANE_SUPPORT_EMAIL,
  'support@orvane.com',
);
export const contactEmail = setting(
  process.env.EXPO_PUBLIC_ORVANE_CONTACT_EMAIL,
  'hello@orvane.com',
);

/** Sign-in pre-fill of development builds; never set for production. */
export const developmentAccount = {
  email: isProduction ? '' : setting(process.env.EXPO_PUBLIC_ORVANE_DEV_EMAIL, ''),
  password: isProduction ? '' : setting(process.env.EXPO_PUBLIC_ORVANE_DEV_PASSWORD, ''),
};

/** Requests that get no answer within this time fail as aborted. */
export const requestTimeoutMs = 30_000;
