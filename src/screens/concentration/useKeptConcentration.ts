import { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { keepStartupForOffline } from '@/modules/events';
import { getCurrentClassroomId, subjectsState } from '@/modules/subjects';
import type { AppDispatch } from '@/shared';
import type { RootState } from '@/state';

/** Long enough after a classroom is chosen that its feed has loaded first. */
export const KEEP_CONCENTRATION_DELAY_MS = 5_000;

const selectClassroomId = (root: RootState) => getCurrentClassroomId(subjectsState(root));

/**
 * Keeps the chosen classroom's concentration start-up on the device, so that the Concentration
 * tab opens without a connection though it was not opened while there was one.
 */
export function useKeptConcentration(): void {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  const classroomId = useSelector(selectClassroomId);
  useEffect(() => {
    if (classroomId === null) return undefined;
    const timer = setTimeout(
      () => void dispatch(keepStartupForOffline(classroomId)),
      KEEP_CONCENTRATION_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [dispatch, classroomId]);
}
