import type { Child } from '@/modules/children';
import type { Classroom } from '@/modules/classrooms';

import type { Event, QueuedEvent, ScreeningSettings } from './eventTypes';
import { type EventMetadata, initialEventMetadata } from './metadata';

export const EVENTS_STATE_NAME = 'events';

/** Each child's events of the day, by classroom id, then child id. */
export type ChildEventsIndex = Record<string, Record<string, Event[]>>;

export type ChildDetails = { adults?: unknown[]; expected?: boolean };

export type ScreeningModal =
  | { showing: true; classroomId: number; childId: number }
  | { showing: boolean; classroomId?: undefined; childId?: undefined };

export interface EventsState {
  /** The day shown, YYYY-MM-DD; empty for the live current day. */
  day: string;
  childEvents: ChildEventsIndex;
  childDetails: Record<string, ChildDetails>;
  eventTypes: string[];
  metadata: EventMetadata;
  screening?: ScreeningSettings | null;
  /** Changes not yet saved, oldest first; missing when the device held no queue. */
  waitingEvents?: QueuedEvent[];
  /**
   * The queue was read back from the device. Until then it lacks what the device holds, and
   * writing it would overwrite those entries.
   */
  isStartedFromStoredQueue: boolean;
  /** The largest `created_at` received: the refresh cursor. */
  lastServerEventTime?: string;
  notifierEnabled: boolean;
  loading: boolean;
  saving: boolean;
  differentClassroomSaveFailed: boolean;
  screeningModal: ScreeningModal;
}

/** The root state as far as this slice's actions read it. */
export type EventsSliceRoot = { [EVENTS_STATE_NAME]: EventsState };

export type StartupChild = Child & { events?: Event[]; adults?: unknown[]; expected?: boolean };

export type StartupClassroom = Classroom & { children?: StartupChild[]; detail?: boolean };

/** The server's start-up document for one classroom's events. */
export interface StartupDocument {
  classroomId: number;
  classrooms: StartupClassroom[];
  eventTypes?: string[];
  metadata?: EventMetadata;
  day?: string | null;
  notifierEnabled?: boolean;
  screening?: ScreeningSettings | null;
}

export const initialEventsState: EventsState = {
  day: '',
  childEvents: {},
  childDetails: {},
  eventTypes: [],
  metadata: initialEventMetadata(),
  waitingEvents: [],
  isStartedFromStoredQueue: false,
  notifierEnabled: false,
  loading: true,
  saving: false,
  differentClassroomSaveFailed: false,
  screeningModal: { showing: false },
};
