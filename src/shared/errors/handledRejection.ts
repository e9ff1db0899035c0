/**
 * A failure the user has already been told about. It must stay a plain record with exactly these
 * keys: the error reporter recognises an escaped one by them and drops it.
 */
export interface HandledRejection {
  _handled: true;
  rejection?: unknown;
}

export function isHandled(value: unknown): value is HandledRejection {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { _handled?: unknown })._handled === true
  );
}

function isEmptyReason(reason: unknown): boolean {
  return reason === undefined || reason === null || reason === '';
}

export function handledRejection(reason: unknown): HandledRejection {
  if (isHandled(reason)) return reason;
  return isEmptyReason(reason) ? { _handled: true } : { _handled: true, rejection: reason };
}

export function HandledPromiseReject(reason?: unknown): Promise<never> {
  // The reporter's ignore rule depends on the plain-record shape, so this cannot be an Error.
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
  return Promise.reject(handledRejection(reason));
}
