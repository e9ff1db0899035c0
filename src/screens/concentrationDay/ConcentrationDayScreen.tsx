/*
 * Shows one child's concentration day, with the child looked up in the store from the route's
 * childId and the current classroom. The short name found there becomes both the navigation title
 * and a prop of the chart view, which may suspend while its code loads.
 */
import { Suspense, useEffect, useLayoutEffect } from 'react';
import { useSelector } from 'react-redux';

import type { RootState } from '@/state';
import type { ConcentrationStackScreenProps } from '@/shared';
import { LoadingIndicator } from '@/components';
import { shortName } from '@/modules/children';
import { getChildrenInClassroom } from '@/modules/classrooms';
import { getCurrentClassroomId, subjectsState } from '@/modules/subjects';

import { dayViews } from './dayViews';

const { ChildDay } = dayViews;

export function ConcentrationDayScreen({
  navigation,
  route,
}: ConcentrationStackScreenProps<'ConcentrationDay'>) {
  const { childId } = route.params;
  // Null while no classroom is chosen; the child lookup below then gives undefined without
  // searching.
  const classroomId = useSelector((root: RootState) => getCurrentClassroomId(subjectsState(root)));
  const child = useSelector((root: RootState) =>
    classroomId === null
      ? undefined
      : getChildrenInClassroom(classroomId, root).find((candidate) => candidate.id === childId),
  );
  const name = child ? shortName(child) : '';

  useEffect(() => console.log('[concentration] Concentration day screen'), []);
  useLayoutEffect(() => navigation.setOptions({ title: name }), [navigation, name]);

  // Stays below the hooks, which React needs to run in the same order on each render.
  if (classroomId === null || !child) return null;
  return (
    <Suspense fallback={<LoadingIndicator panel />}>
      <ChildDay classroomId={classroomId} childId={childId} name={name} />
    </Suspense>
  );
}
