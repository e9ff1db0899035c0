export type TransferFailureReason = 'network' | 'timeout' | 'aborted';

const NAME = 'TransferFailure';

/** A request that got no answer at all: offline, refused, timed out or aborted. */
export class TransferFailure extends Error {
  constructor(
    readonly reason: TransferFailureReason,
    url: string,
  ) {
    super(`[http] ${reason} failure for ${url}`);
    this.name = NAME;
  }
}

/** By name rather than class: a failure may come from another copy of this module. */
export function isTransferFailure(value: unknown): value is TransferFailure {
  return value instanceof Error && value.name === NAME;
}
