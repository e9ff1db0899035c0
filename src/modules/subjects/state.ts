export const SUBJECTS_STATE_NAME = 'subjects';

/** A classroom the user may act on as staff. */
export interface ClassroomSubject {
  type: 'Classroom';
  id: number;
  name: string;
  school_id: number;
}

/** A child the user may act on as a parent. */
export interface ChildSubject {
  type: 'Child';
  id: number;
  name: string;
  school_id: number;
  /** The child's current classroom; absent while the child has none. */
  classroom_id?: number | null;
  can_take_parent_photos: boolean;
}

/** A school the user belonged to that is inactive or has left the service. */
export interface LockedSchoolSubject {
  type: 'LockedSchool';
  id: number;
  name: string;
  school_id?: number;
}

/** An entry of the server's subject list, kept whole. */
export type Subject = ClassroomSubject | ChildSubject | LockedSchoolSubject;

/** The subjects a user can choose: locked schools are kept apart. */
export type AccessibleSubject = ClassroomSubject | ChildSubject;

export interface SubjectsState {
  subjects: AccessibleSubject[];
  currentSubject?: Subject | null;
  lockedSchools: LockedSchoolSubject[];
}

export const initialSubjectsState: SubjectsState = { subjects: [], lockedSchools: [] };
