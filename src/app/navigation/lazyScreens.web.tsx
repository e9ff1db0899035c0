import { type ComponentType, lazy, Suspense } from 'react';

import { LoadingIndicator } from '@/components';

/**
 * A screen whose code is fetched when it is first shown: the sign-in form then waits only for
 * what it needs; each loads as a chunk of its own.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingIndicator panel />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const ClassroomStack = lazyScreen(
  async () => (await import('./signedInStacks')).ClassroomStack,
);
export const ChildStack = lazyScreen(async () => (await import('./signedInStacks')).ChildStack);
export const CameraScreen = lazyScreen(async () => (await import('@/screens/camera')).CameraScreen);
