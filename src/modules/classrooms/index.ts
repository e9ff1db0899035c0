export {
  RECEIVE_ACCESSIBLE_CLASSROOMS,
  RECEIVE_CLASSROOM_WITH_CHILDREN,
  RECEIVE_CLASSROOMS,
  REORDER_CHILDREN,
  SCHOOL_CHANGED,
} from './actionTypes';
export {
  loadClassroom,
  orderChildren,
  receiveAccessibleClassrooms,
  receiveClassrooms,
  receiveClassroomWithChildren,
  reorderChildren,
  restoreClassrooms,
} from './actions';
export { reducer } from './reducer';
export {
  classroomsState,
  getChildPositionById,
  getChildrenInAllClassrooms,
  getChildrenInClassroom,
  getChildrenInClassroomById,
  getClassroom,
  getClassroomIdsByChildId,
  getClassrooms,
  getClassroomsById,
  getFirstClassroomsByChildId,
  getOrderedChildIds,
  isClassroomAccessible,
  sortChildIds,
  type RosterRoot,
} from './selectors';
export {
  CLASSROOMS_STATE_NAME,
  initialClassroomsState,
  type Classroom,
  type ClassroomsState,
  type ClassroomWithChildren,
  type StoredClassroom,
} from './state';
