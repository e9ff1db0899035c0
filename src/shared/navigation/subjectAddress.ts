import type { CameraParams } from './navigationTypes';

/** A subject as a browser's address names it. */
export interface SubjectAddress {
  type: 'Classroom' | 'Child';
  id: number;
}

interface MemberRoute {
  name: string;
  params?: object;
}

const MEMBER_SUBJECT_TYPES: Readonly<Record<string, SubjectAddress['type']>> = {
  AppAuthenticatedClassroom: 'Classroom',
  AppAuthenticatedChild: 'Child',
};

/** Whether the member shows one subject's screens: the signed-in members and the camera. */
export const isSubjectMember = (name: string): boolean =>
  name === 'Camera' || name in MEMBER_SUBJECT_TYPES;

const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/** The subject a member's params name, or null when they name none (or none readable). */
export function subjectOfRoute({ name, params }: MemberRoute): SubjectAddress | null {
  const named: CameraParams = params ?? {};
  const id = numberOrNull(named.subjectId);
  const type = name === 'Camera' ? named.subjectType : MEMBER_SUBJECT_TYPES[name];
  return id !== null && (type === 'Classroom' || type === 'Child') ? { type, id } : null;
}

/** The params naming the subject in a member's route; a member of no subject takes none. */
export function subjectParamsFor(name: string, subject: SubjectAddress): CameraParams {
  if (name === 'Camera') return { subjectType: subject.type, subjectId: subject.id };
  return MEMBER_SUBJECT_TYPES[name] === subject.type ? { subjectId: subject.id } : {};
}

export const isSameSubject = (
  a: SubjectAddress | null,
  b: { type: string; id: number } | null,
): boolean => a !== null && b !== null && a.type === b.type && a.id === b.id;
