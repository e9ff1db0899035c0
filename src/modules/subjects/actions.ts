/*
 * Creates the subject actions and the two thunks that talk to the server. loadSubjects replaces
 * the list held, and initializeStateForSubject prepares school, user and classroom. The latter
 * does not choose the subject: the caller dispatches chooseSubject once it has resolved.
 */
import { apiClient, logIfUnreadable, rememberApiToken } from '@/api';
import { loadClassroom, SCHOOL_CHANGED } from '@/modules/classrooms';
import {
  getUser,
  loadUserInSchool,
  type USER_STATE_NAME,
  userState,
  type UserState,
} from '@/modules/user';
import { type AppThunk, HandledPromiseReject, receiveError, t } from '@/shared';

import { CHOOSE_SUBJECT, CLEAR_SUBJECTS, RECEIVE_SUBJECTS } from './actionTypes';
import { subjectsState } from './selectors';
import {
  type SUBJECTS_STATE_NAME,
  type AccessibleSubject,
  type Subject,
  type SubjectsState,
} from './state';
import { readSubjects } from './readSubjects';
import { isClassroomSubject } from './subjectHelpers';

type SubjectsRoot = { [SUBJECTS_STATE_NAME]: SubjectsState; [USER_STATE_NAME]: UserState };

export const chooseSubject = (subject: Subject) => ({ type: CHOOSE_SUBJECT, subject });

export const receiveSubjects = (subjects: Subject[]) => ({ type: RECEIVE_SUBJECTS, subjects });

export const clearSubjects = () => ({ type: CLEAR_SUBJECTS });

export const loadSubjects = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    const { data } = await apiClient.get<unknown>('users/my_subjects.json');
    // Reading comes before the dispatch, so an unreadable answer throws first and the subjects
    // held stay as they were.
    dispatch(receiveSubjects(readSubjects(data)));
  } catch (failure) {
    logIfUnreadable('subjects', failure);
    const title = t('web.modules.classrooms.actions.load_classrooms_error');
    dispatch(receiveError(failure, title, false));
    const message = failure instanceof Error ? failure.message : String(failure);
    // Returning this rejection makes the thunk reject too, in a form callers can recognise as
    // already shown to the user.
    return HandledPromiseReject(`Error loading subjects: ${message}`);
  }
};

/**
 * Readies the session for a subject before it is chosen: a subject in another school moves the
 * client and the user there first; a classroom is loaded with its children.
 */
export const initializeStateForSubject =
  (subject: AccessibleSubject): AppThunk<Promise<void>, SubjectsRoot> =>
  async (dispatch, getState) => {
    const { currentSubject } = subjectsState(getState());
    const user = getUser(userState(getState()));
    // Having no current subject counts as a school change, even within the same school.
    if (!currentSubject || user.school_id !== subject.school_id) {
      dispatch({ type: SCHOOL_CHANGED });
      // The token must be in place before the next request, which already goes to the new school.
      rememberApiToken(subject.school_id, user.api_token ?? '');
      await dispatch(loadUserInSchool(subject.school_id));
    }
    // Runs after any school change, and a failure here reaches the caller unhandled.
    if (isClassroomSubject(subject)) await dispatch(loadClassroom(subject.id));
  };
