import type { SignedInCode } from '@/shared';

import { type SignedInScreens, signedInScreens } from './signedInPart';

/** The signed-in members of the top-level switch, and when their code is here. */
export interface SignedInMembers {
  screens: SignedInScreens;
  code: SignedInCode;
}

// Phones load every screen with the app.
export const signedInMembers: SignedInMembers = {
  screens: signedInScreens,
  code: { whenLoaded: () => Promise.resolve() },
};
