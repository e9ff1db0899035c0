/*
 * Checks how the user slice reads roles, names, school and sign-in state from a user record. The
 * role table hands records straight to the predicates, while the other cases dispatch receiveUser
 * into a store from createTestApp and read it back through userState. Reading a user who is not
 * there has to throw, not return something empty.
 */
import { createTestApp } from '@test/testApp';

import {
  canActAsAdmin,
  canActAsNetworkAdmin,
  canActAsParent,
  canActAsSuperAdmin,
  canActAsTeacher,
  getCurrentSchool,
  getUser,
  getUserFullName,
  loggedIn,
  receiveUser,
  retrieveUserIfLoggedInToNativeApp,
  type User,
  userState,
} from '.';

const user = (fields: Partial<User> = {}): User => ({
  id: 4,
  school_id: 1,
  roles: ['teacher'],
  first_name: 'Tess',
  last_name: 'Grey',
  api_token: 'token-4',
  ...fields,
});

describe('user slice', () => {
  // Grants follow the order of the predicate list in the body. For network_admin that reads parent
  // no, teacher yes, admin yes, network admin yes, super admin no: a higher role covers the staff
  // roles below it but not parent.
  it.each<[string[], boolean[]]>([
    [['parent'], [true, false, false, false, false]],
    [
      ['parent', 'admin'],
      [true, true, true, false, false],
    ],
    [['network_admin'], [false, true, true, true, false]],
    [['super_admin'], [false, true, true, true, true]],
    [['teacher'], [false, true, false, false, false]],
  ])('grants roles %j as parent, teacher, admin, network admin, super admin', (roles, grants) => {
    const state = user({ roles });
    expect(
      [
        canActAsParent,
        canActAsTeacher,
        canActAsAdmin,
        canActAsNetworkAdmin,
        canActAsSuperAdmin,
      ].map((predicate) => predicate(state)),
    ).toEqual(grants);
  });

  it('reads the signed-in user and fails to while signed out', () => {
    const { store } = createTestApp();
    // The signed-out checks come before the dispatch, because the store holds a user from then on.
    expect(loggedIn(userState(store.getState()))).toBe(false);
    expect(() => getUser(userState(store.getState()))).toThrow(
      'Trying to get user when not logged in',
    );
    expect(() => canActAsTeacher(userState(store.getState()))).toThrow(
      'Trying to get user when not logged in',
    );

    store.dispatch(receiveUser(user({ school_id: 7, last_name: undefined })));
    expect(getCurrentSchool(userState(store.getState()))).toBe(7);
    // A missing last name turns into empty text while the separating space stays, hence the
    // trailing blank.
    expect(getUserFullName(userState(store.getState()))).toBe('Tess ');
  });

  it.each<[string, User, boolean]>([
    ['with a token', user(), true],
    ['without a token', user({ api_token: undefined }), false],
    ['with an empty token', user({ api_token: '' }), false],
  ])('counts a stored user %s as signed in: %s', (_case, stored, signedIn) => {
    const { store } = createTestApp();
    store.dispatch(receiveUser(stored));
    // toBe compares identity, so the very record that was stored must come back.
    expect(store.dispatch(retrieveUserIfLoggedInToNativeApp())).toBe(signedIn ? stored : null);
  });
});
