import type { AnswerCache, KeptAnswer } from '../types';
import { KEPT_ANSWERS_BOUND } from './answerBound';

const CACHE_NAME = 'orvane-answers';
const SAVED_AT_HEADER = 'X-Saved-At';

/** The browser's cache wants an address for each entry; no request is ever made to it. */
const addressOf = (key: string) =>
  `${globalThis.location.origin}/kept-answers/${encodeURIComponent(key)}`;

function isCacheStorageAvailable(): boolean {
  return typeof caches !== 'undefined';
}

/**
 * Kept answers in the browser's cache storage, which holds far more than local storage and is
 * erased with the site's data. A write replaces an entry and moves it last, so the first ones
 * are the least recently kept.
 */
export const browserAnswerCache: AnswerCache = {
  isKeeping: isCacheStorageAvailable(),
  async keep(key: string, { body, savedAt }: KeptAnswer): Promise<void> {
    if (!isCacheStorageAvailable()) return;
    const cache = await caches.open(CACHE_NAME);
    await cache.put(
      addressOf(key),
      new Response(JSON.stringify(body), {
        headers: { 'Content-Type': 'application/json', [SAVED_AT_HEADER]: String(savedAt) },
      }),
    );
    const kept = await cache.keys();
    await Promise.all(
      kept.slice(0, Math.max(0, kept.length - KEPT_ANSWERS_BOUND)).map((old) => cache.delete(old)),
    );
  },

  async find(key: string): Promise<KeptAnswer | null> {
    if (!isCacheStorageAvailable()) return null;
    const cache = await caches.open(CACHE_NAME);
    const response = await cache.match(addressOf(key));
    if (!response) return null;
    const savedAt = Number(response.headers.get(SAVED_AT_HEADER));
    try {
      return { body: (await response.json()) as unknown, savedAt };
    } catch {
      console.warn('[answers] a kept answer could not be read; it is dropped');
      await cache.delete(addressOf(key));
      return null;
    }
  },

  async forgetAll(): Promise<void> {
    if (!isCacheStorageAvailable()) return;
    await caches.delete(CACHE_NAME);
  },
};
