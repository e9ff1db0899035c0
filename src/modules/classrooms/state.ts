import type { Child } from '@/modules/children';

export const CLASSROOMS_STATE_NAME = 'classrooms';

/** A classroom as the server sends it; fields the app does not read are kept as received. */
export interface Classroom {
  id: number;
  /** The user may edit posts in this classroom. */
  accessible?: boolean;
  [field: string]: unknown;
}

export interface ClassroomWithChildren extends Classroom {
  children: Child[];
}

/**
 * A classroom as kept here: without its children, with their display order. Flags and orders
 * may arrive before the classroom itself, so every field may be missing.
 */
export interface StoredClassroom {
  id?: number;
  accessible?: boolean;
  orderedChildIds?: number[];
  /** Position of each child id in `orderedChildIds`; always rebuilt with it. */
  childPositionsById?: Record<string, number>;
  [field: string]: unknown;
}

export interface ClassroomsState {
  /** Classrooms by the decimal text of their id. */
  classrooms: Record<string, StoredClassroom>;
  /** Ids in the order the classrooms were first received, each at most once. */
  order: number[];
}

export const initialClassroomsState: ClassroomsState = { classrooms: {}, order: [] };
