/*
 * Connects the classroom day view to the store and the navigation: it takes the current
 * classroom's id, shows a loading indicator while the view suspends, and opens a child's day when
 * a tile is pressed.
 */
import { Suspense, useEffect } from 'react';
import { useSelector } from 'react-redux';

import type { RootState } from '@/state';
import type { ConcentrationStackScreenProps } from '@/shared';
import { LoadingIndicator } from '@/components';
import { getCurrentClassroomId, subjectsState } from '@/modules/subjects';

import { dayViews } from './dayViews';

const { ClassroomDay } = dayViews;

export const CLASSROOM_DAY_TITLE = 'Classroom Day';

export function ConcentrationClassroomScreen({
  navigation,
}: ConcentrationStackScreenProps<'ConcentrationClassroom'>) {
  const classroomId = useSelector((root: RootState) => getCurrentClassroomId(subjectsState(root)));

  useEffect(() => console.log('[concentration] Classroom day screen'), []);

  // The view needs a real id, so nothing is drawn without one. The return comes after the hooks,
  // which must run on every render.
  if (classroomId === null) return null;
  return (
    <Suspense fallback={<LoadingIndicator panel />}>
      <ClassroomDay
        classroomId={classroomId}
        onChildPress={(childId) => navigation.navigate('ConcentrationDay', { childId })}
      />
    </Suspense>
  );
}
