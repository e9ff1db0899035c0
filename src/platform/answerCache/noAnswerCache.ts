import type { AnswerCache } from '../types';

/** Phones keep no answers: they show what the app holds, as they always have. */
export const noAnswerCache: AnswerCache = {
  isKeeping: false,
  keep: () => Promise.resolve(),
  find: () => Promise.resolve(null),
  forgetAll: () => Promise.resolve(),
};
