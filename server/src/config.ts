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
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8080;
export const DEFAULT_PROCESSING_DELAY_MS = 3000;
export const DEFAULT_SEED_PASSWORD = 'orvane-dev';
export const DEFAULT_UPLOAD_BUCKET = 'orvane-uploads-development';
export const DEFAULT_DB_RELATIVE_PATH = '.data/orvane-dev.sqlite';

const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

/** Rejects settings the server cannot run with, before anything is opened. */
export function checkOptions(options: ServerOptions): void {
  if (!BUCKET_NAME.test(options.uploadBucket)) {
    throw new Error(`[server] invalid upload bucket name: ${options.uploadBucket}`);
  }
  if (!Number.isInteger(options.processingDelayMs) || options.processingDelayMs < 0) {
    throw new Error(`[server] invalid processing delay: ${String(options.processingDelayMs)}`);
  }
  if (options.seedPassword.length === 0) {
    throw new Error('[server] the seed password must not be empty');
  }
  if (options.publicUrl !== undefined && !/^https?:\/\/[^/]+$/.test(options.publicUrl)) {
    throw new Error(`[server] publicUrl must be an origin without a path: ${options.publicUrl}`);
  }
}
