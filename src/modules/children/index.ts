export { RECEIVE_CHILDREN } from './actionTypes';
export { loadChildren, receiveChildren } from './actions';
export { fullName, shortName } from './names';
export { reducer } from './reducer';
export { childrenState, findChild, getChildren, getChildrenById } from './selectors';
export {
  localeCompare,
  localeSort,
  localeSortByPath,
  sortedChildrenIds,
  type SortDirection,
} from './sorting';
export { CHILDREN_STATE_NAME, initialChildrenState, type Child, type ChildrenState } from './state';
