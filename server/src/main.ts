/*
 * Starts the server as a process: reads the options from environment variables, listens, and
 * closes in order on SIGTERM or SIGINT. A bad number or a failed start is logged and ends the
 * process with code 1.
 */
import path from 'node:path';

import {
  DEFAULT_DB_RELATIVE_PATH,
  DEFAULT_HOST,
  DEFAULT_PORT,
  DEFAULT_PROCESSING_DELAY_MS,
  DEFAULT_SEED_PASSWORD,
  DAY_MS,
  DEFAULT_MAX_SESSIONS_PER_USER,
  DEFAULT_SESSION_IDLE_DAYS,
  DEFAULT_SIGN_IN_FAILURES_PER_ADDRESS,
  DEFAULT_SIGN_IN_FAILURES_PER_EMAIL,
  DEFAULT_UPLOAD_BUCKET,
  type ServerOptions,
} from './config';
import { startServer } from './index';

/**
 * Counted from this file's directory, so relative settings mean the same whatever directory the
 * process is started in.
 */
const REPO_ROOT = path.resolve(__dirname, '..', '..');

function wholeNumber(name: string, fallback: number, max: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  // Number alone would accept "1.5", "-1" and "1e3"; the pattern allows digits only. For PORT,
  // "70000" passes the pattern but exceeds the maximum of 65535.
  if (!/^[0-9]+$/.test(text) || value > max) {
    throw new Error(`[server] ${name} must be a whole number up to ${max}, got "${text}"`);
  }
  return value;
}

/**
 * An empty text setting counts as unset because of "||". ORVANE_DEV_MODE differs: unset means on,
 * and any value but "1", even an empty one, means off. The name ":memory:" is not resolved, as
 * that would turn it into a file path. Seconds and days are converted to milliseconds here.
 */
function optionsFromEnvironment(): ServerOptions {
  const env = process.env;
  const dbSetting = env.ORVANE_DB || DEFAULT_DB_RELATIVE_PATH;
  return {
    dbPath: dbSetting === ':memory:' ? dbSetting : path.resolve(REPO_ROOT, dbSetting),
    devMode: (env.ORVANE_DEV_MODE ?? '1') === '1',
    processingDelayMs: wholeNumber(
      'ORVANE_PROCESSING_DELAY_MS',
      DEFAULT_PROCESSING_DELAY_MS,
      600_000,
    ),
    seedPassword: env.ORVANE_SEED_PASSWORD || DEFAULT_SEED_PASSWORD,
    uploadBucket: env.ORVANE_UPLOAD_BUCKET || DEFAULT_UPLOAD_BUCKET,
    webDist: env.ORVANE_WEB_DIST ? path.resolve(REPO_ROOT, env.ORVANE_WEB_DIST) : undefined,
    host: env.HOST || DEFAULT_HOST,
    port: wholeNumber('PORT', DEFAULT_PORT, 65535),
    publicUrl: env.ORVANE_PUBLIC_URL || undefined,
    urlSigningSecret: env.ORVANE_URL_SIGNING_SECRET || undefined,
    signedAddressPeriodMs:
      wholeNumber('ORVANE_SIGNED_ADDRESS_PERIOD_S', DAY_MS / 1000, 366 * 86400) * 1000,
    sessionIdleMs:
      wholeNumber('ORVANE_SESSION_IDLE_DAYS', DEFAULT_SESSION_IDLE_DAYS, 3650) * DAY_MS,
    maxSessionsPerUser: wholeNumber(
      'ORVANE_MAX_SESSIONS_PER_USER',
      DEFAULT_MAX_SESSIONS_PER_USER,
      10_000,
    ),
    signInFailuresPerEmail: wholeNumber(
      'ORVANE_SIGN_IN_FAILURES_PER_EMAIL',
      DEFAULT_SIGN_IN_FAILURES_PER_EMAIL,
      1_000_000,
    ),
    signInFailuresPerAddress: wholeNumber(
      'ORVANE_SIGN_IN_FAILURES_PER_ADDRESS',
      DEFAULT_SIGN_IN_FAILURES_PER_ADDRESS,
      1_000_000,
    ),
  };
}

async function main(): Promise<void> {
  const server = await startServer(optionsFromEnvironment());
  console.log(`[server] listening on ${server.url}`);
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during the close is ignored, so the close runs once.
    if (stopping) return;
    stopping = true;
    server
      .close()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error(`[server] failed to stop after ${signal}:`, error);
        // A failed close gives exit code 1, so whoever started the process can tell it from a
        // normal stop.
        process.exit(1);
      });
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

main().catch((error: unknown) => {
  console.error('[server] could not start:', error);
  process.exit(1);
});
