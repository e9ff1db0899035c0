import crypto from 'node:crypto';

import { DAY_MS } from './config';

export interface SignedQuery {
  expires?: string;
  signature?: string;
}

/** Query parameters of a signed address; routes that serve signed objects accept them. */
export const SIGNED_QUERY_PROPERTIES = {
  expires: { type: 'string', maxLength: 20 },
  signature: { type: 'string', maxLength: 100 },
} as const;

const EXPIRES_TEXT = /^[0-9]{1,15}$/;

/**
 * The expiry of an address issued now: the end of the next whole period (a day, UTC, unless set
 * shorter), in seconds. The same photo keeps the same address for a period, so browsers keep
 * their cached copy, and every address stays valid for one to two periods.
 */
export function signedExpiry(nowMs: number, periodMs = DAY_MS): number {
  return Math.ceil(((Math.floor(nowMs / periodMs) + 2) * periodMs) / 1000);
}

/**
 * Signs and checks image addresses: an HMAC-SHA256 over the path and the expiry, keyed by the
 * server's secret, so that only addresses the server handed out open.
 */
export class UrlSigner {
  readonly #secret: Buffer;
  readonly #periodMs: number;

  constructor(secret: string | Buffer, periodMs = DAY_MS) {
    this.#secret = Buffer.isBuffer(secret) ? secret : Buffer.from(secret, 'utf8');
    this.#periodMs = periodMs;
  }

  #signature(path: string, expires: string): string {
    return crypto
      .createHmac('sha256', this.#secret)
      .update(`${path}\n${expires}`)
      .digest('base64url');
  }

  /** The path with its expiry and signature as query parameters. */
  sign(path: string, nowMs = Date.now()): string {
    const expires = String(signedExpiry(nowMs, this.#periodMs));
    const signature = this.#signature(path, expires);
    return `${path}?expires=${expires}&signature=${signature}`;
  }

  /** Whether the query signs this very path and has not expired. */
  verify(path: string, query: SignedQuery, nowMs = Date.now()): boolean {
    const { expires, signature } = query;
    if (expires === undefined || signature === undefined || !EXPIRES_TEXT.test(expires)) {
      return false;
    }
    if (Number(expires) * 1000 <= nowMs) return false;
    // Compared as text: decoding base64 would accept other spellings of the same bytes.
    const given = Buffer.from(signature, 'utf8');
    const expected = Buffer.from(this.#signature(path, expires), 'utf8');
    return given.length === expected.length && crypto.timingSafeEqual(given, expected);
  }
}
