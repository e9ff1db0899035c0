/*
 * Exercises the subjects slice through a real store: lists and choices are dispatched, then the
 * selectors are read from the resulting state. Each test starts with a new app, so nothing chosen
 * in one test reaches the next. The last test needs no store, as the id helpers work on plain
 * records.
 */
import { createTestApp, type TestApp } from '@test/testApp';

import {
  canTakePhotos,
  chooseSubject,
  classroomSubjectIds,
  clearSubjects,
  getCurrentClassroomId,
  getCurrentClassroomIdF,
  getCurrentSubject,
  getCurrentSubjectF,
  getIsChildSubject,
  getLockedSchoolsNames,
  getSubjects,
  receiveSubjects,
  subjectIdPath,
  subjectsState,
  type ChildSubject,
  type ClassroomSubject,
  type LockedSchoolSubject,
  type Subject,
} from '.';

const classroom = (id: number, name = `Room ${id}`): ClassroomSubject => ({
  type: 'Classroom',
  id,
  name,
  school_id: 1,
});
/**
 * The overrides are spread last, so passing classroom_id: undefined removes the default 40 instead
 * of leaving it in place.
 */
const child = (id: number, fields: Partial<ChildSubject> = {}): ChildSubject => ({
  type: 'Child',
  id,
  name: `Child ${id}`,
  school_id: 1,
  classroom_id: 40,
  can_take_parent_photos: true,
  ...fields,
});
const locked = (id: number, name: string): LockedSchoolSubject => ({
  type: 'LockedSchool',
  id,
  name,
});

describe('subjects slice', () => {
  let app: TestApp;
  // A function, not a value, because each dispatch may replace the slice and a stored reference
  // would go stale.
  const subjects = () => subjectsState(app.store.getState());

  beforeEach(() => {
    app = createTestApp();
  });

  // Each row holds a label, the list received first, the list received second, and the subject
  // expected to be current afterwards.
  it.each<[string, Subject[], Subject[], Subject | undefined]>([
    ['first entry when nothing was chosen', [], [classroom(1), classroom(2)], classroom(1)],
    [
      'the chosen subject, by id, with its fresh record',
      [classroom(1), classroom(2)],
      [classroom(1), classroom(2, 'Renamed')],
      classroom(2, 'Renamed'),
    ],
    [
      'the first entry when the chosen one disappeared',
      [classroom(2)],
      [classroom(1)],
      classroom(1),
    ],
    [
      'an entry of another type with the same id',
      [classroom(5)],
      [child(5), classroom(5)],
      child(5),
    ],
    ['nothing when only locked schools remain', [classroom(1)], [locked(3, 'Closed')], undefined],
  ])('receiving keeps %s', (_case, before, received, current) => {
    app.store.dispatch(receiveSubjects(before));
    // Only a row with two earlier entries makes an explicit choice, and it takes the second, which
    // the fallback to the first entry could not produce.
    if (before[1]) app.store.dispatch(chooseSubject(before[1]));
    app.store.dispatch(receiveSubjects(received));
    expect(subjects().currentSubject).toEqual(current);
    // With no subject left the slice holds undefined, while the selector turns that into null,
    // hence the different expectation.
    expect(getCurrentSubject(subjects())).toEqual(current ?? null);
  });

  it('keeps locked schools apart from the subjects, in the server order', () => {
    app.store.dispatch(
      receiveSubjects([locked(3, 'Closed'), classroom(1), locked(4, 'Gone'), child(7)]),
    );
    expect(getSubjects(subjects())).toEqual([classroom(1), child(7)]);
    expect(getLockedSchoolsNames(subjects())).toEqual(['Closed', 'Gone']);
  });

  it('ignores choosing a record equal to the current one, and clearing keeps locked schools', () => {
    app.store.dispatch(receiveSubjects([classroom(1), locked(3, 'Closed')]));
    app.store.dispatch(chooseSubject(classroom(1)));
    const before = subjects();
    app.store.dispatch(chooseSubject({ ...classroom(1) }));
    // Compares identity, not content: choosing an equal copy must leave the very same slice
    // object, so nothing that watches it sees a change.
    expect(subjects()).toBe(before);

    app.store.dispatch(clearSubjects());
    expect(subjects()).toEqual({
      subjects: [],
      currentSubject: null,
      lockedSchools: [locked(3, 'Closed')],
    });
  });

  // The columns after the list are the classroom id, whether the subject is a child, and whether
  // photos may be taken. Nothing is chosen in these rows, so the single entry is read through the
  // fallback.
  it.each<[string, Subject[], number | null, boolean, boolean]>([
    ['a classroom', [classroom(12)], 12, false, true],
    ['a child in a classroom that allows photos', [child(7)], 40, true, true],
    [
      'a child whose school forbids photos',
      [child(7, { can_take_parent_photos: false })],
      40,
      true,
      false,
    ],
    ['a child without a classroom', [child(7, { classroom_id: undefined })], null, true, false],
    ['no subject at all', [], null, false, false],
  ])('reads %s', (_case, list, classroomId, isChild, photos) => {
    app.store.dispatch(receiveSubjects(list));
    expect(getCurrentClassroomId(subjects())).toBe(classroomId);
    expect(getIsChildSubject(subjects())).toBe(isChild);
    expect(canTakePhotos(app.store.getState())).toBe(photos);
  });

  it('fails the strict getters with their texts', () => {
    // Must run before any list is received, while there is no first entry to fall back on.
    expect(() => getCurrentSubjectF(subjects())).toThrow('Tried to get subject when none exists');
    app.store.dispatch(receiveSubjects([child(7, { classroom_id: undefined })]));
    expect(() => getCurrentClassroomIdF(subjects())).toThrow(
      'Tried to get current classroom ID when subject does not have a classroom ID',
    );
    // Receiving a list keeps locked schools out of the subjects, but one can still be chosen
    // directly. Then even the getter that normally answers null throws.
    app.store.dispatch(chooseSubject(locked(3, 'Closed')));
    expect(() => getCurrentClassroomId(subjects())).toThrow(
      'Unexpected subject of type LockedSchool',
    );
  });

  it('builds id paths and lists classroom ids', () => {
    // A child's path has the classroom between school and child, giving 1, 40, 7; a classroom's
    // path is just school and own id.
    expect(subjectIdPath(child(7))).toEqual([1, 40, 7]);
    expect(subjectIdPath(classroom(12))).toEqual([1, 12]);
    expect(classroomSubjectIds([classroom(12), child(7), classroom(13)])).toEqual([12, 13]);
  });
});
