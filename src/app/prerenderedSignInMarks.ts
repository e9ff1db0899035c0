/** The page's drawing of the sign-in screen, made when the web app is built. */
export const PRERENDERED_SIGN_IN_ID = 'prerendered-sign-in';
/** Kept in the browser's local storage while a person is signed in: the page then drops it. */
export const SIGNED_IN_MARK = 'orvane.signedIn';
/** The page's function that hands over the failures that escaped before the app's scripts ran. */
export const FAILURES_BEFORE_START = 'orvaneFailuresBeforeStart';
/** Set on the drawing when the person asked to sign in before the app had taken it over. */
export const SUBMITTED_ATTRIBUTE = 'data-submitted';
