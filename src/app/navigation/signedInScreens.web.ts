import { firstScreenShown } from '@/shared';

import { lazySignedInScreens } from './lazySignedInScreens';

// Browsers fetch the signed-in screens once the sign-in entry is up.
export const signedInMembers = lazySignedInScreens(
  () => import('./signedInPart').then((part) => part.signedInScreens),
  firstScreenShown,
);
