import { t } from '../i18n/translations';

/**
 * What failure handling reads of an HTTP failure. Failures arrive from `catch` as unknown values,
 * so every reader below accepts anything and looks only at these fields.
 */
export interface FailureFields {
  message?: unknown;
  code?: unknown;
  response?: { status?: unknown; data?: unknown };
}

export interface Notice {
  title?: string;
  message: string;
  position: string;
  /** Seconds until the notice goes away by itself; 0 keeps it until dismissed. */
  autoDismiss: number;
}

interface ErrorEntry {
  title?: unknown;
  detail?: unknown;
}

function fieldsOf(failure: unknown): FailureFields {
  return typeof failure === 'object' && failure !== null ? failure : {};
}

function messageOf(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  const { message } = fieldsOf(failure);
  return typeof message === 'string' ? message : String(failure);
}

function responseOf(failure: unknown): { status?: unknown; data?: unknown } | undefined {
  const { response } = fieldsOf(failure);
  return typeof response === 'object' && response !== null ? response : undefined;
}

function statusOf(failure: unknown): number | undefined {
  const status = responseOf(failure)?.status;
  return typeof status === 'number' ? status : undefined;
}

function bodyField(failure: unknown, field: 'error' | 'errors' | 'message'): unknown {
  const data = responseOf(failure)?.data;
  return typeof data === 'object' && data !== null
    ? (data as Record<string, unknown>)[field]
    : undefined;
}

function isBlank(part: unknown): boolean {
  return typeof part !== 'string' || part.trim() === '';
}

export function isNetworkFailure(failure: unknown): boolean {
  const { code } = fieldsOf(failure);
  if (code === 'ECONNABORTED') return true;
  return responseOf(failure) === undefined && messageOf(failure) === 'Network Error';
}

export function isNotFoundFailure(failure: unknown): boolean {
  return statusOf(failure) === 404;
}

/** The server holds the caller back for a while (too many attempts). */
export function isTooManyRequestsFailure(failure: unknown): boolean {
  return statusOf(failure) === 429;
}

export function isServerFailure(failure: unknown): boolean {
  const status = statusOf(failure);
  return status !== undefined && status >= 500;
}

/** The `message` the server put in the body of a failure, if any. */
export function failureBodyMessage(failure: unknown): unknown {
  return bodyField(failure, 'message');
}

export function formatErrorMessage(failure: unknown): string {
  const message = messageOf(failure);
  if (message.includes('Request failed with status code 500')) {
    return t('web.shared.error_handling.server_error_message');
  }
  if (isNetworkFailure(failure)) return t('shared.modal_helpers.network_tertiary_text');
  return message;
}

/** The text shown to the user for a failure: the server's own words when it sent any. */
export function parseError(failure: unknown): string {
  const error = bodyField(failure, 'error');
  if (typeof error === 'string') return error;
  const errors = bodyField(failure, 'errors');
  if (typeof errors === 'object' && errors !== null) {
    return (
      Object.values(errors as Record<string, ErrorEntry | null>)
        .map((entry) => [entry?.title, entry?.detail].filter((part) => !isBlank(part)).join(': '))
        // An entry with nothing to say would leave a dangling separator.
        .filter((text) => text !== '')
        .join(', ')
    );
  }
  return formatErrorMessage(failure);
}

export function errorNotification(
  message: string,
  title: string = t('web.shared.error_handling.error'),
): Notice {
  return { title, message, position: 'tr', autoDismiss: 0 };
}

export function parseErrorAndReject(failure: unknown): Promise<never> {
  const error = bodyField(failure, 'error');
  return Promise.reject(new Error(typeof error === 'string' ? error : formatErrorMessage(failure)));
}

/** Tests of a bare HTTP status, for code that only has the status at hand. */
export function isNetworkError(status: number): boolean {
  return status === 0;
}

export function isServerError(status: number): boolean {
  return status >= 500;
}

export function isUserError(status: number): boolean {
  return status >= 400 && status <= 499;
}
