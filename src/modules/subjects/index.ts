export { CHOOSE_SUBJECT, CLEAR_SUBJECTS, RECEIVE_SUBJECTS } from './actionTypes';
export {
  chooseSubject,
  clearSubjects,
  initializeStateForSubject,
  loadSubjects,
  receiveSubjects,
} from './actions';
export { reducer } from './reducer';
export {
  canTakePhotos,
  getCurrentClassroomId,
  getCurrentClassroomIdF,
  getCurrentSubject,
  getCurrentSubjectF,
  getIsChildSubject,
  getLockedSchoolsNames,
  getSubjects,
  subjectsState,
} from './selectors';
export {
  SUBJECTS_STATE_NAME,
  initialSubjectsState,
  type AccessibleSubject,
  type ChildSubject,
  type ClassroomSubject,
  type LockedSchoolSubject,
  type Subject,
  type SubjectsState,
} from './state';
export {
  classroomSubjectIds,
  isChildSubject,
  isClassroomSubject,
  isLockedSchoolSubject,
  subjectClassroomId,
  subjectIdPath,
} from './subjectHelpers';
