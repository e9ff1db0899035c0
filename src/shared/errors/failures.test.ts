/*
 * Checks how unknown failure values are classified and turned into text for the user. Failures are
 * plain objects shaped like HTTP client errors, so no request is made. The wording cases depend on
 * the order of preference: body error, then body errors, then the failure's own message.
 */
import {
  errorNotification,
  formatErrorMessage,
  isNetworkFailure,
  isNotFoundFailure,
  isServerFailure,
  parseError,
  parseErrorAndReject,
} from './failures';

/**
 * Must equal the translated network text word for word, because the cases compare with toBe.
 */
const NETWORK_TEXT =
  'There was an issue connecting to Orvane. Please check your internet connection and try again. If the problem persists, contact support.';

/**
 * The message wording counts as much as the status: formatErrorMessage recognises a 500 by this
 * sentence, not by the status field.
 */
function answered(status: number, data: unknown = {}) {
  return { message: `Request failed with status code ${status}`, response: { status, data } };
}

describe('classifying failures', () => {
  // The abort code decides before the response is looked at, whereas the "Network Error" text
  // counts only when there is no response object. A bare string serves as its own message.
  it.each([
    ['no answer', { message: 'Network Error' }, true],
    ['aborted, even with a response', { code: 'ECONNABORTED', message: 'x', response: {} }, true],
    [
      '"Network Error" with a response',
      { message: 'Network Error', response: { status: 0 } },
      false,
    ],
    ['a server answer', answered(500), false],
    ['a plain error', new Error('boom'), false],
    ['a text', 'Network Error', true],
    ['nothing', undefined, false],
  ])('%s: network failure is %s', (_name, failure, expected) => {
    expect(isNetworkFailure(failure)).toBe(expected);
  });

  it.each([
    [404, true, false],
    [499, false, false],
    [500, false, true],
    [503, false, true],
  ])('status %i: not found %s, server %s', (status, notFound, server) => {
    expect(isNotFoundFailure(answered(status))).toBe(notFound);
    expect(isServerFailure(answered(status))).toBe(server);
  });
});

describe('wording failures', () => {
  // In the body errors case the blank title is dropped, leaving only its detail, and the entry
  // with an empty detail disappears, so no stray separator remains. The 502 body is text, not an
  // object, so the failure's message is used.
  it.each([
    ['a body error', answered(422, { error: 'Name is taken' }), 'Name is taken'],
    [
      'body errors, skipping blank parts',
      answered(422, {
        errors: {
          name: { title: 'Name', detail: 'is taken' },
          date: { title: ' ', detail: 'must be in the past' },
          other: { detail: '' },
        },
      }),
      'Name: is taken, must be in the past',
    ],
    ['a 500 without body error', answered(500), 'An error occurred on the server.'],
    ['a 502', answered(502, '<html>'), 'Request failed with status code 502'],
    ['no answer', { message: 'Network Error' }, NETWORK_TEXT],
    ['a time-out', { code: 'ECONNABORTED', message: 'timeout of 30000ms exceeded' }, NETWORK_TEXT],
    ['any other error', new Error('Something odd'), 'Something odd'],
  ])('%s', (_name, failure, expected) => {
    expect(parseError(failure)).toBe(expected);
  });

  it('formats a failure without looking at the body', () => {
    expect(formatErrorMessage(answered(500, { error: 'ignored' }))).toBe(
      'An error occurred on the server.',
    );
  });

  it('builds an error notice that stays until dismissed', () => {
    expect(errorNotification('Could not load')).toEqual({
      title: 'Error',
      message: 'Could not load',
      position: 'tr',
      autoDismiss: 0,
    });
    expect(errorNotification('x', 'Own title').title).toBe('Own title');
  });

  // Only the body's error field replaces the formatted message; a body message field is not
  // consulted.
  it.each([
    [answered(422, { error: 'Name is taken' }), 'Name is taken'],
    [answered(500, { message: 'ignored' }), 'An error occurred on the server.'],
  ])('rejects with the server error or the formatted message %#', async (failure, expected) => {
    await expect(parseErrorAndReject(failure)).rejects.toThrow(expected);
  });
});
