import { SIGNED_OUT } from '@/modules/user';
import { createHandlers, notEquals } from '@/shared';

import { CHOOSE_SUBJECT, CLEAR_SUBJECTS, RECEIVE_SUBJECTS } from './actionTypes';
import { getCurrentSubject } from './selectors';
import {
  initialSubjectsState,
  type AccessibleSubject,
  type Subject,
  type SubjectsState,
} from './state';
import { isLockedSchoolSubject } from './subjectHelpers';

const { registerHandler, createReducer } = createHandlers<SubjectsState>();

export function chooseSubject(subject: Subject, state: SubjectsState): SubjectsState {
  // An equal record keeps the slice as it is, so nothing is observed or written back.
  return notEquals(state.currentSubject, subject) ? { ...state, currentSubject: subject } : state;
}

/**
 * The server's list replaces ours; the chosen subject is kept by id with its fresh record,
 * otherwise the first accessible entry becomes current.
 */
export function receiveSubjects(subjects: Subject[], state: SubjectsState): SubjectsState {
  const previous = getCurrentSubject(state);
  const accessible = subjects.filter(
    (subject): subject is AccessibleSubject => !isLockedSchoolSubject(subject),
  );
  const kept = previous ? accessible.find((subject) => subject.id === previous.id) : undefined;
  return {
    subjects: accessible,
    currentSubject: kept ?? accessible[0],
    lockedSchools: subjects.filter(isLockedSchoolSubject),
  };
}

export function clearSubjects(state: SubjectsState): SubjectsState {
  return { ...state, currentSubject: null, subjects: [] };
}

/** Nothing of the person who signed out is left, not even the schools they once belonged to. */
export const signedOut = (): SubjectsState => ({ ...initialSubjectsState, currentSubject: null });

registerHandler(CHOOSE_SUBJECT, chooseSubject);
registerHandler(RECEIVE_SUBJECTS, receiveSubjects);
registerHandler(CLEAR_SUBJECTS, clearSubjects);
registerHandler(SIGNED_OUT, signedOut);

export const reducer = createReducer(initialSubjectsState);
