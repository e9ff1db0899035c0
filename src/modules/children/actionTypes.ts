/**
 * Shared by the action creator and the reducer's handler registration.
 */
export const RECEIVE_CHILDREN = 'children/RECEIVE_CHILDREN';
