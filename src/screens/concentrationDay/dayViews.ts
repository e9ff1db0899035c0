import { ChildDay } from './ChildDay';
import { ClassroomDay } from './ClassroomDay';
import type { DayViews } from './dayViews.types';

/** A phone reads its whole bundle from the device at once: splitting it would gain nothing. */
export const dayViews: DayViews = { ChildDay, ClassroomDay };
