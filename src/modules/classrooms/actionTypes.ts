export const RECEIVE_CLASSROOM_WITH_CHILDREN = 'classrooms/RECEIVE_CLASSROOM_WITH_CHILDREN';
export const RECEIVE_CLASSROOMS = 'classrooms/RECEIVE_CLASSROOMS';
export const RECEIVE_ACCESSIBLE_CLASSROOMS = 'classrooms/RECEIVE_ACCESSIBLE_CLASSROOMS';
export const REORDER_CHILDREN = 'classrooms/REORDER_CHILDREN';
export const RESTORE_CLASSROOMS = 'classrooms/RESTORE_CLASSROOMS';
/** Several slices may react to a change of school; this one forgets its classrooms. */
export const SCHOOL_CHANGED = 'shared/SCHOOL_CHANGED';
