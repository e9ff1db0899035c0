export const RECEIVE_USER = 'user/RECEIVE_USER';
/** The session ended: every slice holding the user's data empties itself on it. */
export const SIGNED_OUT = 'user/SIGNED_OUT';
