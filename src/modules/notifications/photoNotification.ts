import type { AccessibleSubject } from '@/modules/subjects';
import type { PushNotification } from '@/platform';

/** The photo an opened notification asks to show, and the subject it is shown under. */
export interface PhotoNotificationTarget {
  photoId: number;
  subject: AccessibleSubject;
  /** The subject is one of the signed-in user's: a notification of someone else's is not. */
  isOwn: boolean;
}

type Fields = Record<string, unknown>;

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

// Some push services carry every data value as text.
function idOf(value: unknown): number | null {
  if (isId(value)) return value;
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) {
    const id = Number(value);
    return isId(id) ? id : null;
  }
  return null;
}

function recordOf(value: unknown): Fields | null {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as Fields)
    : null;
}

/** A subject rebuilt from the fields the app reads, each of the expected kind, or null. */
function subjectOf(value: unknown): AccessibleSubject | null {
  const fields = recordOf(value);
  if (!fields) return null;
  const id = idOf(fields.id);
  const schoolId = idOf(fields.school_id);
  if (id === null || schoolId === null || typeof fields.name !== 'string') return null;
  if (fields.type === 'Classroom') {
    return { type: 'Classroom', id, name: fields.name, school_id: schoolId };
  }
  if (fields.type !== 'Child') return null;
  const hasClassroom = fields.classroom_id !== undefined && fields.classroom_id !== null;
  const classroomId = hasClassroom ? idOf(fields.classroom_id) : null;
  if (hasClassroom && classroomId === null) return null;
  return {
    type: 'Child',
    id,
    name: fields.name,
    school_id: schoolId,
    classroom_id: classroomId,
    can_take_parent_photos: fields.can_take_parent_photos === true,
  };
}

/**
 * What an opened photo notification points at. The data comes from outside the app, so only a
 * well-formed photo id and subject lead anywhere; a subject the user already has is taken from
 * their own list rather than from the notification.
 */
export function photoNotificationTarget(
  notification: PushNotification,
  ownSubjects: readonly AccessibleSubject[],
): PhotoNotificationTarget | null {
  const { origin, data } = notification;
  if (origin !== 'selected' || data.type !== 'photo' || data.id === undefined) return null;
  const photoId = idOf(data.id);
  const subject = subjectOf(data.subject);
  if (photoId === null || subject === null) {
    console.warn('[push] ignored a photo notification with malformed data');
    return null;
  }
  const own = ownSubjects.find(
    (candidate) => candidate.type === subject.type && candidate.id === subject.id,
  );
  return { photoId, subject: own ?? subject, isOwn: own !== undefined };
}
