/*
 * Insertion order of one map decides eviction: keeping beyond the bound drops the entries kept
 * longest ago, and finding one does not renew it.
 */
import type { AnswerCache, KeptAnswer } from '../types';
import { KEPT_ANSWERS_BOUND } from './answerBound';

/** Kept answers in memory, in the order they were kept, as tests see them. */
export class MemoryAnswerCache implements AnswerCache {
  readonly isKeeping = true;
  readonly answers = new Map<string, KeptAnswer>();

  constructor(private readonly bound = KEPT_ANSWERS_BOUND) {}

  keep(key: string, answer: KeptAnswer): Promise<void> {
    // A map leaves a key that is set again in its old place; deleting it first moves it last.
    this.answers.delete(key);
    this.answers.set(key, answer);
    // With a bound of 2, keeping a, b, a, c drops b.
    for (const oldest of this.answers.keys()) {
      if (this.answers.size <= this.bound) break;
      this.answers.delete(oldest);
    }
    return Promise.resolve();
  }

  find(key: string): Promise<KeptAnswer | null> {
    return Promise.resolve(this.answers.get(key) ?? null);
  }

  forgetAll(): Promise<void> {
    this.answers.clear();
    return Promise.resolve();
  }
}
