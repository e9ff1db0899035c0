/** The failure's own message, for log lines. */
export const describeFailure = (failure: unknown): string =>
  failure instanceof Error ? failure.message : String(failure);
