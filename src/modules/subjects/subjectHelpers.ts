import type { ChildSubject, ClassroomSubject, LockedSchoolSubject, Subject } from './state';

export const isChildSubject = (subject: Subject): subject is ChildSubject =>
  subject.type === 'Child';

export const isClassroomSubject = (subject: Subject): subject is ClassroomSubject =>
  subject.type === 'Classroom';

export const isLockedSchoolSubject = (subject: Subject): subject is LockedSchoolSubject =>
  subject.type === 'LockedSchool';

/** The classroom a subject stands in: a child's current classroom, or the classroom itself. */
export function subjectClassroomId(subject: Subject | null | undefined): number | null {
  if (!subject) return null;
  if (isChildSubject(subject)) return subject.classroom_id ?? null;
  if (isClassroomSubject(subject)) return subject.id;
  throw new Error(`Unexpected subject of type ${String((subject as { type: unknown }).type)}`);
}

/** The path of ids under which a subject's photos are kept on the device. */
export function subjectIdPath(subject: Subject): (number | null | undefined)[] {
  return isChildSubject(subject)
    ? [subject.school_id, subject.classroom_id, subject.id]
    : [subject.school_id, subject.id];
}

export const classroomSubjectIds = (subjects: readonly Subject[]): number[] =>
  subjects.filter(isClassroomSubject).map((subject) => subject.id);
