import type { ComponentType } from 'react';

import { CameraScreen } from '@/screens/camera';
import type { AuthFlowScreenProps } from '@/shared';

import { ChildStack, ClassroomStack } from './signedInStacks';

/** The members of the top-level switch that only a signed-in user reaches. */
export interface SignedInScreens {
  ClassroomStack: ComponentType;
  ChildStack: ComponentType;
  CameraScreen: ComponentType<AuthFlowScreenProps<'Camera'>>;
}

export const signedInScreens: SignedInScreens = { ClassroomStack, ChildStack, CameraScreen };
