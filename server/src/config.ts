export interface ServerOptions {
  /** SQLite file, or ':memory:' for a throw-away database. */
  dbPath: string;
  /** Enables the development extras under /dev. */
  devMode: boolean;
  /** How long a new or rotated photo stays "processing" before its images are made. */
  processingDelayMs: number;
  /** Password of every seeded account. */
  seedPassword: string;
  /** Name of the storage bucket that accepts photo uploads. */
  uploadBucket: string;
  /** Directory of the exported web app, served at /. */
  webDist?: string;
  host?: string;
  port?: number;
  /** When set, image addresses in answers are absolute under this origin instead of server paths. */
  publicUrl?: string;
  /** A session unused for this long ends. */
  sessionIdleMs?: number;
  /** Sign-ins a user may hold at once; the least recently used goes first. */
  maxSessionsPerUser?: number;
  /** Failed sign-ins allowed per e-mail address, and per network address, in the window. */
  signInFailuresPerEmail?: number;
  signInFailuresPerAddress?: number;
  /** Key of the signatures on image addresses; without it a random one is made at start. */
  urlSigningSecret?: string;
  /** How often image addresses are renewed; each stays valid for one to two periods. */
  signedAddressPeriodMs?: number;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8080;
export const DEFAULT_PROCESSING_DELAY_MS = 3000;
export const DEFAULT_SEED_PASSWORD = 'orvane-dev';
export const DEFAULT_UPLOAD_BUCKET = 'orvane-uploads-development';
export const DEFAULT_DB_RELATIVE_PATH = '.data/orvane-dev.sqlite';
export const DEFAULT_SESSION_IDLE_DAYS = 30;
export const DEFAULT_MAX_SESSIONS_PER_USER = 20;
export const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_SIGN_IN_FAILURES_PER_EMAIL = 10;
export const DEFAULT_SIGN_IN_FAILURES_PER_ADDRESS = 50;
export const SIGN_IN_FAILURE_WINDOW_MS = 15 * 60 * 1000;

export interface SessionLimits {
  idleMs: number;
  maxSessions: number;
}

export function sessionLimits(options: ServerOptions): SessionLimits {
  return {
    idleMs: options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_DAYS * DAY_MS,
    maxSessions: options.maxSessionsPerUser ?? DEFAULT_MAX_SESSIONS_PER_USER,
  };
}

const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

/** Rejects settings the server cannot run with, before anything is opened. */
export function checkOptions(options: ServerOptions): void {
  if (!BUCKET_NAME.test(options.uploadBucket)) {
    throw new Error(`[server] invalid upload bucket name: ${options.uploadBucket}`);
  }
  if (!Number.isInteger(options.processingDelayMs) || options.processingDelayMs < 0) {
    throw new Error(`[server] invalid processing delay: ${String(options.processingDelayMs)}`);
  }
  const { idleMs, maxSessions } = sessionLimits(options);
  if (!(idleMs > 0) || !Number.isInteger(maxSessions) || maxSessions < 1) {
    throw new Error('[server] sessions need an idle limit above 0 and at least one per user');
  }
  if (options.seedPassword.length === 0) {
    throw new Error('[server] the seed password must not be empty');
  }
  const period = options.signedAddressPeriodMs;
  if (period !== undefined && !(Number.isInteger(period) && period >= 1000)) {
    throw new Error('[server] signed addresses need a period of at least a second');
  }
  if (options.urlSigningSecret === '') {
    throw new Error('[server] the URL signing secret must not be empty');
  }
  if (options.publicUrl !== undefined && !/^https?:\/\/[^/]+$/.test(options.publicUrl)) {
    throw new Error(`[server] publicUrl must be an origin without a path: ${options.publicUrl}`);
  }
}
