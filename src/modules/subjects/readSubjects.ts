import {
  isAnswerRecord,
  isOptional,
  isOptionalBoolean,
  isText,
  isWholeNumber,
  readListAnswer,
  recordProblem,
} from '@/api';

import type { Subject } from './state';

const SUBJECT_FIELDS = {
  Classroom: { id: isWholeNumber, name: isText, school_id: isWholeNumber },
  Child: {
    id: isWholeNumber,
    name: isText,
    school_id: isWholeNumber,
    classroom_id: isOptional(isWholeNumber),
    can_take_parent_photos: isOptionalBoolean,
  },
  // Only its name is shown.
  LockedSchool: { name: isText },
} as const;

const isSubjectType = (type: unknown): type is keyof typeof SUBJECT_FIELDS =>
  typeof type === 'string' && Object.prototype.hasOwnProperty.call(SUBJECT_FIELDS, type);

function subjectProblem(entry: unknown): string | null {
  if (!isAnswerRecord(entry)) return recordProblem(entry, {});
  const { type } = entry;
  if (!isSubjectType(type)) return `an unknown type ${JSON.stringify(type)}`;
  return recordProblem(entry, SUBJECT_FIELDS[type]);
}

/** The subjects of the server's answer; an entry that cannot be shown or chosen is left out. */
export const readSubjects = (body: unknown): Subject[] =>
  readListAnswer<Subject>('subjects', 'subjects', body, subjectProblem);
