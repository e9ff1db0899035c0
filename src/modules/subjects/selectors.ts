/*
 * Reads the subjects slice. Selectors take the slice itself, except subjectsState and
 * canTakePhotos, which take the root. Whatever concerns the current subject goes through
 * getCurrentSubject, so its fallback to the first list entry also decides the classroom id, the
 * child check and the photo permission. The getters ending in F throw where their plain
 * counterparts return null.
 */
import {
  SUBJECTS_STATE_NAME,
  type AccessibleSubject,
  type Subject,
  type SubjectsState,
} from './state';
import { isChildSubject, isClassroomSubject, subjectClassroomId } from './subjectHelpers';

type SubjectsRoot = { [SUBJECTS_STATE_NAME]: SubjectsState };

export const subjectsState = (root: SubjectsRoot): SubjectsState => root[SUBJECTS_STATE_NAME];

/** The chosen subject, or else the first one the user may act on. */
export const getCurrentSubject = (state: SubjectsState): Subject | null =>
  state.currentSubject ?? state.subjects[0] ?? null;

export function getCurrentSubjectF(state: SubjectsState): Subject {
  const subject = getCurrentSubject(state);
  if (!subject) throw new Error('Tried to get subject when none exists');
  return subject;
}

/**
 * Null means no subject or a child without a classroom; a locked school as current subject makes
 * subjectClassroomId throw instead.
 */
export const getCurrentClassroomId = (state: SubjectsState): number | null =>
  subjectClassroomId(getCurrentSubject(state));

export function getCurrentClassroomIdF(state: SubjectsState): number {
  const classroomId = getCurrentClassroomId(state);
  // Compared with null rather than tested for truth, so an id of 0 would still be returned.
  if (classroomId === null) {
    throw new Error('Tried to get current classroom ID when subject does not have a classroom ID');
  }
  return classroomId;
}

export function getIsChildSubject(state: SubjectsState): boolean {
  const subject = getCurrentSubject(state);
  return subject !== null && isChildSubject(subject);
}

export const getSubjects = (state: SubjectsState): AccessibleSubject[] => state.subjects;

export const getLockedSchoolsNames = (state: SubjectsState): string[] =>
  state.lockedSchools.map((school) => school.name);

/** Staff may always take photos; parents where the school allows it and the child has a classroom. */
export function canTakePhotos(root: SubjectsRoot): boolean {
  const state = subjectsState(root);
  const subject = getCurrentSubject(state);
  if (subject === null) return false;
  if (isClassroomSubject(subject)) return true;
  // Turning a locked school away here keeps subjectClassroomId below from throwing on it.
  if (!isChildSubject(subject)) return false;
  return subject.can_take_parent_photos === true && subjectClassroomId(subject) !== null;
}
