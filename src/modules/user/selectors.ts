/*
 * Answers questions about the signed-in user, whose slice is null while nobody is signed in. Only
 * loggedIn and userState accept that null; the other selectors go through getUser and throw, so
 * check loggedIn first.
 */
import { USER_STATE_NAME, type Role, type User, type UserState } from './state';

export const userState = (root: { [USER_STATE_NAME]: UserState }): UserState =>
  root[USER_STATE_NAME];

export const loggedIn = (state: UserState): boolean => state !== null;

export function getUser(state: UserState): User {
  if (state === null) throw new Error('Trying to get user when not logged in');
  return state;
}

export const getUserFullName = (state: UserState): string => {
  const user = getUser(state);
  // The space stays when a name is missing: a first name "Ann" alone gives "Ann ".
  return `${user.first_name ?? ''} ${user.last_name ?? ''}`;
};

export const getCurrentSchool = (state: UserState): number => getUser(state).school_id;

export const getIsExperimenter = (state: UserState): boolean | undefined =>
  getUser(state).is_experimenter;

export const getUserChildren = (state: UserState): unknown[] | undefined => getUser(state).children;

/**
 * One matching role is enough, and no role implies another: super_admin passes the teacher check
 * only because that list names it, and fails the parent check unless the user also has the parent
 * role.
 */
const hasAnyRole =
  (qualifying: readonly Role[]) =>
  (state: UserState): boolean =>
    getUser(state).roles.some((role) => (qualifying as readonly string[]).includes(role));

export const canActAsParent = hasAnyRole(['parent']);
export const canActAsTeacher = hasAnyRole(['teacher', 'admin', 'network_admin', 'super_admin']);
export const canActAsAdmin = hasAnyRole(['admin', 'network_admin', 'super_admin']);
export const canActAsNetworkAdmin = hasAnyRole(['network_admin', 'super_admin']);
export const canActAsSuperAdmin = hasAnyRole(['super_admin']);
