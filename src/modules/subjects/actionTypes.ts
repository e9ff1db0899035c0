/**
 * Action types for choosing, replacing and clearing the subjects held.
 */
export const CHOOSE_SUBJECT = 'subjects/CHOOSE_SUBJECT';
export const RECEIVE_SUBJECTS = 'subjects/RECEIVE_SUBJECTS';
export const CLEAR_SUBJECTS = 'subjects/CLEAR_SUBJECTS';
