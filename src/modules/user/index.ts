export { RECEIVE_USER, SIGNED_OUT } from './actionTypes';
export {
  clearUser,
  loadUserInSchool,
  login,
  TOO_MANY_SIGN_IN_ATTEMPTS,
  logout,
  receiveUser,
  receiveUserKeepingToken,
  retrieveUserIfLoggedInToNativeApp,
} from './actions';
export { PENDING_SIGN_OUTS_KEY, sendPendingSignOuts } from './pendingSignOuts';
export { reducer } from './reducer';
export {
  canActAsAdmin,
  canActAsNetworkAdmin,
  canActAsParent,
  canActAsSuperAdmin,
  canActAsTeacher,
  getCurrentSchool,
  getIsExperimenter,
  getUser,
  getUserChildren,
  getUserFullName,
  loggedIn,
  userState,
} from './selectors';
export { USER_STATE_NAME, initialUserState, type Role, type User, type UserState } from './state';
