export const EVENTS_STATE_NAME = 'events';

export type EventMetadata = Record<string, Record<string, unknown>>;

export function initialEventMetadata(): EventMetadata {
  const portions = { value: ['Small', 'Medium', 'Large'] };
  return {
    bottle: { units: 'oz' },
    nap: {},
    breakfast: portions,
    lunch: portions,
    am_snack: portions,
    pm_snack: portions,
    diaper: {},
    toileting: {},
    concentration: {},
    note: {},
    temperature: { scale: 'C' },
    attendance: { track_times: false, state_ids: [], states_by_id: {} },
  };
}

export interface EventsState {
  day: string;
  childEvents: Record<string, Record<string, unknown[]>>;
  childDetails: Record<string, unknown>;
  eventTypes: string[];
  metadata: EventMetadata;
  screening?: Record<string, unknown>;
  waitingEvents: unknown[];
  lastServerEventTime?: string;
  notifierEnabled: boolean;
  loading: boolean;
  saving: boolean;
  differentClassroomSaveFailed: boolean;
  screeningModal: { showing: boolean; classroomId?: number; childId?: number };
}

export const initialEventsState: EventsState = {
  day: '',
  childEvents: {},
  childDetails: {},
  eventTypes: [],
  metadata: initialEventMetadata(),
  waitingEvents: [],
  notifierEnabled: false,
  loading: true,
  saving: false,
  differentClassroomSaveFailed: false,
  screeningModal: { showing: false },
};
