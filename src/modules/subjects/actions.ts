import { apiClient, logIfUnreadable, rememberApiToken } from '@/api';
import {
  type CLASSROOMS_STATE_NAME,
  classroomsState,
  type ClassroomsState,
  loadClassroom,
  restoreClassrooms,
  SCHOOL_CHANGED,
} from '@/modules/classrooms';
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

type SubjectsRoot = {
  [SUBJECTS_STATE_NAME]: SubjectsState;
  [USER_STATE_NAME]: UserState;
  [CLASSROOMS_STATE_NAME]: ClassroomsState;
};

export const chooseSubject = (subject: Subject) => ({ type: CHOOSE_SUBJECT, subject });

export const receiveSubjects = (subjects: Subject[]) => ({ type: RECEIVE_SUBJECTS, subjects });

export const clearSubjects = () => ({ type: CLEAR_SUBJECTS });

export const loadSubjects = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    // Kept on the device, so that the app opens on its subjects without a connection.
    const { data } = await apiClient.get<unknown>('users/my_subjects.json', {
      keptForOffline: true,
    });
    dispatch(receiveSubjects(readSubjects(data)));
  } catch (failure) {
    logIfUnreadable('subjects', failure);
    const title = t('web.modules.classrooms.actions.load_classrooms_error');
    dispatch(receiveError(failure, title, false));
    const message = failure instanceof Error ? failure.message : String(failure);
    return HandledPromiseReject(`Error loading subjects: ${message}`);
  }
};

/**
 * Readies the session for a subject before it is chosen: a subject in another school moves the
 * client and the user there first; a classroom is loaded with its children. A move that does not
 * come about (the school does not answer, or refuses) leaves the client, the user and the
 * classrooms as they were, so that the subject still shown goes on working, and fails.
 */
export const initializeStateForSubject =
  (subject: AccessibleSubject): AppThunk<Promise<void>, SubjectsRoot> =>
  async (dispatch, getState) => {
    const { currentSubject } = subjectsState(getState());
    const user = getUser(userState(getState()));
    if (currentSubject && user.school_id === subject.school_id) {
      if (isClassroomSubject(subject)) await dispatch(loadClassroom(subject.id, true));
      return;
    }
    const classroomsBefore = classroomsState(getState());
    const token = user.api_token ?? '';
    dispatch({ type: SCHOOL_CHANGED });
    rememberApiToken(subject.school_id, token);
    try {
      if (!(await dispatch(loadUserInSchool(subject.school_id)))) {
        throw new Error(`[subjects] the user could not be loaded in school ${subject.school_id}`);
      }
      if (isClassroomSubject(subject)) await dispatch(loadClassroom(subject.id, true));
    } catch (error) {
      rememberApiToken(user.school_id, token);
      dispatch(restoreClassrooms(classroomsBefore));
      throw error;
    }
  };
