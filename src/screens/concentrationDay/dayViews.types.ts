import type { ComponentType } from 'react';

import type { ChildDayProps } from './ChildDay';
import type { ClassroomDayProps } from './ClassroomDay';

/** The chart views, drawn inside a Suspense boundary: the web loads them when first shown. */
export interface DayViews {
  ChildDay: ComponentType<ChildDayProps>;
  ClassroomDay: ComponentType<ClassroomDayProps>;
}
