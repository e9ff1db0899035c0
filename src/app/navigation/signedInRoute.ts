import type { Subject } from '@/modules/subjects';

import type { SignedInRouteName } from '../navigationTypes';

/** A classroom opens the teacher's screens; any other subject the parent's. */
export const signedInRouteFor = (subject: Pick<Subject, 'type'>): SignedInRouteName =>
  subject.type === 'Classroom' ? 'AppAuthenticatedClassroom' : 'AppAuthenticatedChild';
