import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  DEFAULT_SIGN_IN_FAILURES_PER_ADDRESS,
  DEFAULT_SIGN_IN_FAILURES_PER_EMAIL,
  SIGN_IN_FAILURE_WINDOW_MS,
  type ServerOptions,
} from './config';
import { HttpError } from './http-errors';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export const TOO_MANY_SIGN_INS =
  'Too many attempts to sign in. Please wait a few minutes and try again.';

/**
 * Counts failed sign-ins per e-mail address and per network address; once either has too many
 * in the window, sign-ins from there are refused until it passes, right or wrong password.
 */
export interface SignInLimits {
  /** Fails with 429 and the seconds to wait while the e-mail or the address is held back. */
  check(request: FastifyRequest, email: string): Promise<void>;
  countFailure(request: FastifyRequest, email: string): Promise<void>;
}

const emailKey = (email: string) => `sign-in:${email.toLowerCase()}`;

export async function signInLimits(
  app: FastifyInstance,
  options: ServerOptions,
): Promise<SignInLimits> {
  await app.register(rateLimit, { global: false });
  // The key generators read the e-mail the route put on the request.
  const emails = new WeakMap<FastifyRequest, string>();
  const limiter = (max: number, key: (request: FastifyRequest) => string): Limiter =>
    app.createRateLimit({ max, timeWindow: SIGN_IN_FAILURE_WINDOW_MS, keyGenerator: key });
  const limiters = [
    limiter(options.signInFailuresPerEmail ?? DEFAULT_SIGN_IN_FAILURES_PER_EMAIL, (request) =>
      emailKey(emails.get(request) ?? ''),
    ),
    limiter(
      options.signInFailuresPerAddress ?? DEFAULT_SIGN_IN_FAILURES_PER_ADDRESS,
      (request) => `sign-in-from:${request.ip}`,
    ),
  ];

  return {
    async check(request, email) {
      emails.set(request, email);
      for (const limit of limiters) {
        const state = await limit(request, { increment: false });
        if (!state.isAllowed && state.remaining === 0) {
          const wait = Math.max(1, state.ttlInSeconds);
          throw new HttpError(429, TOO_MANY_SIGN_INS, undefined, { 'Retry-After': String(wait) });
        }
      }
    },
    async countFailure(request, email) {
      emails.set(request, email);
      for (const limit of limiters) await limit(request);
    },
  };
}
