import type { SignedInRouteName } from './navigationTypes';

/** A classroom opens the teacher's screens; any other subject the parent's. */
export const signedInRouteFor = (subject: { type: string }): SignedInRouteName =>
  subject.type === 'Classroom' ? 'AppAuthenticatedClassroom' : 'AppAuthenticatedChild';
