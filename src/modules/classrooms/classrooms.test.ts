/*
 * Runs the classrooms and children slices together in a real test store, since a classroom holds
 * only child ids and the records live in the other slice. Each test starts from a fresh app, fills
 * it through the receive helper and reads back through the selectors.
 */
import { childrenState, getChildren, receiveChildren, type Child } from '@/modules/children';
import { createTestApp, type TestApp } from '@test/testApp';

import {
  classroomsState,
  getChildrenInAllClassrooms,
  getChildrenInClassroom,
  getClassroom,
  getClassroomIdsByChildId,
  getClassrooms,
  getFirstClassroomsByChildId,
  getOrderedChildIds,
  isClassroomAccessible,
  orderChildren,
  receiveAccessibleClassrooms,
  receiveClassrooms,
  receiveClassroomWithChildren,
  SCHOOL_CHANGED,
  sortChildIds,
} from '.';

const kid = (id: number, first_name = `Kid${id}`): Child => ({
  id,
  first_name,
  last_name: 'Lee',
});

describe('classrooms and children slices', () => {
  let app: TestApp;
  const classrooms = () => classroomsState(app.store.getState());
  // Sends the same two actions as loadClassroom, in the same order, without a request. It reads
  // app when called, so it works on the store made for the running test.
  const receive = (id: number, children: Child[], fields: Record<string, unknown> = {}) => {
    app.store.dispatch(
      receiveClassroomWithChildren({ id, name: `Room ${id}`, ...fields }, children),
    );
    app.store.dispatch(receiveChildren(children));
  };

  beforeEach(() => {
    app = createTestApp();
  });

  it('stores a classroom without its children, in the order received, once', () => {
    // The record carries a children field of its own with kid 99, which must not end up in the
    // stored classroom.
    receive(10, [kid(3), kid(1)], { accessible: true, children: [kid(99)] });
    receive(20, [kid(5)]);
    receive(10, [kid(1), kid(4)]);

    // Room 10 arrives twice but keeps its first place and is listed once.
    expect(classrooms().order).toEqual([10, 20]);
    expect(getClassroom('10', classrooms())).toEqual({
      id: 10,
      name: 'Room 10',
      orderedChildIds: [1, 4],
      childPositionsById: { 1: 0, 4: 1 },
    });
    // The second record replaced the first as a whole, its flag included.
    expect(isClassroomAccessible(10, classrooms())).toBe(false);
    // Kid 3 is still in the children slice but left the room with the second record.
    expect(getChildrenInClassroom(10, app.store.getState()).map((child) => child.id)).toEqual([
      1, 4,
    ]);
    expect(getChildrenInAllClassrooms(app.store.getState())).toEqual({
      10: [kid(1), kid(4)],
      20: [kid(5)],
    });
  });

  it('knows which classrooms hold each child', () => {
    receive(10, [kid(1), kid(2)]);
    receive(20, [kid(2)]);
    expect(getClassroomIdsByChildId(app.store.getState())).toEqual({ 1: [10], 2: [10, 20] });
    // Child 2 is in both rooms; the one received first is returned.
    expect(getFirstClassroomsByChildId(classrooms())[2].id).toBe(10);
    // Children 1 and 2 have positions 0 and 1 in the room; 7 has none and goes last.
    expect(sortChildIds(10, [2, 7, 1], classrooms())).toEqual([1, 2, 7]);
  });

  it('reorders children, also of a classroom not yet received', () => {
    receive(10, [kid(3), kid(7), kid(9)]);
    app.store.dispatch(orderChildren(10, [7, 3, 9]));
    // Room 30 was never received, so its entry holds only the order and positions, with no id or
    // name.
    app.store.dispatch(orderChildren(30, [2]));

    expect(getClassroom(10, classrooms())).toMatchObject({
      name: 'Room 10',
      orderedChildIds: [7, 3, 9],
      childPositionsById: { 7: 0, 3: 1, 9: 2 },
    });
    expect(getClassroom(30, classrooms())).toEqual({
      orderedChildIds: [2],
      childPositionsById: { 2: 0 },
    });
  });

  it('marks classrooms accessible, keeping the flags of unlisted ones', () => {
    receive(10, []);
    app.store.dispatch(receiveAccessibleClassrooms([10]));
    // A list without room 10 does not clear its flag; this call adds to what is known.
    app.store.dispatch(receiveAccessibleClassrooms([40]));
    expect(isClassroomAccessible(10, classrooms())).toBe(true);
    expect(getClassroom(40, classrooms())).toEqual({ accessible: true });
  });

  it('keeps exactly the listed classrooms, the known ones with their child order', () => {
    receive(10, [kid(1)]);
    receive(20, [kid(2)]);
    // Room 20 is not listed and drops out. Room 10 is known already, so its stored name and child
    // order win over the incoming 'Ignored', while the new list decides the sequence.
    app.store.dispatch(
      receiveClassrooms([
        { id: 30, name: 'New' },
        { id: 10, name: 'Ignored' },
      ]),
    );
    expect(classrooms().order).toEqual([30, 10]);
    expect(getClassrooms(classrooms()).map((room) => room.name)).toEqual(['New', 'Room 10']);
    expect(getOrderedChildIds(10, classrooms())).toEqual([1]);
  });

  it('forgets classrooms but not children when the school changes', () => {
    receive(10, [kid(1), kid(2)]);
    const before = app.store.getState();
    app.store.dispatch({ type: SCHOOL_CHANGED });
    const after = app.store.getState();

    expect(getClassrooms(classroomsState(after))).toEqual([]);
    expect(getChildren(childrenState(after))).toHaveLength(2);
    // Putting the old classrooms slice back must give the earlier state again, which proves that
    // no other slice reacted.
    expect({ ...after, classrooms: before.classrooms }).toEqual(before);
    // The child records still exist, but no classroom names them any more.
    expect(getChildrenInClassroom(10, after)).toEqual([]);
    expect(isClassroomAccessible(10, classroomsState(after))).toBe(false);
  });
});
