import { UNREADABLE_ANSWER_MESSAGE } from '@/api';

import { readSignedInUser } from './readUser';

const signedIn = { id: 3, school_id: 1, api_token: 'token', roles: ['teacher'] };

describe('the user a sign-in answer holds', () => {
  it('is the record itself when every field read is usable', () => {
    expect(readSignedInUser({ ...signedIn, first_name: 'Ann', is_experimenter: false })).toEqual({
      ...signedIn,
      first_name: 'Ann',
      is_experimenter: false,
    });
  });

  // Every later request carries the token and is scoped to the school: without them the
  // session would fail at its first request instead of at sign-in.
  it.each<[string, unknown]>([
    ['an HTML page', '<html><body>Bad Gateway</body></html>'],
    ['a list', [signedIn]],
    ['a user without a token', { ...signedIn, api_token: undefined }],
    ['a user with an empty token', { ...signedIn, api_token: '' }],
    ['a user whose token is a number', { ...signedIn, api_token: 42 }],
    ['a user whose school is text', { ...signedIn, school_id: '1' }],
    ['a user whose id is not a whole number', { ...signedIn, id: 1e300 }],
    ['a user whose roles are text', { ...signedIn, roles: 'teacher' }],
    ['a user whose push tokens are a record', { ...signedIn, push_tokens: { a: 1 } }],
  ])('is refused with a clear message for %s', (_, body) => {
    expect(() => readSignedInUser(body)).toThrow(UNREADABLE_ANSWER_MESSAGE);
  });
});
