import { lazy } from 'react';

import type { DayViews } from './dayViews.types';

/** The charts and their drawing libraries come in their own chunk, when a day is first opened. */
export const dayViews: DayViews = {
  ChildDay: lazy(() => import('./dayCharts').then(({ ChildDay }) => ({ default: ChildDay }))),
  ClassroomDay: lazy(() =>
    import('./dayCharts').then(({ ClassroomDay }) => ({ default: ClassroomDay })),
  ),
};
