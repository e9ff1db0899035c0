/** The event types, by the name code uses, with the value the server knows them by. */
export const EventTypes = {
  bottle: 'bottle',
  nap: 'nap',
  breakfast: 'breakfast',
  lunch: 'lunch',
  am_snack: 'am_snack',
  pm_snack: 'pm_snack',
  diaper: 'diaper',
  toileting: 'toileting',
  temperature: 'temperature',
  concentration: 'concentration',
  note: 'note',
  state: 'attendance-state',
  pickup: 'pickup',
  dropoff: 'dropoff',
  latePickup: 'late-pickup',
  lateDropoff: 'late-dropoff',
  screening: 'screening',
} as const;

export type EventType = (typeof EventTypes)[keyof typeof EventTypes];

export const ToiletingValues = {
  wet: 'wet',
  wet_bm: 'wet_bm',
  dry: 'dry',
  bm: 'bm',
  declined: 'declined',
  attempted: 'attempted',
  urine: 'urine',
  urine_bm: 'urine_bm',
} as const;

export type ToiletingValue = (typeof ToiletingValues)[keyof typeof ToiletingValues];

/** One thing that happened to one child on one day, as the server and the queue carry it. */
export interface Event {
  id?: number;
  event_type: EventType;
  child_id?: number;
  classroom_id?: number;
  /** ISO-8601 with offset; a new event has none until it is filed. */
  time?: string | null;
  created_at?: string;
  value?: string;
  value2?: string;
  text?: string;
  temperature?: number | string;
  private?: boolean;
  /** Queued only: asks the server to delete the matching event. */
  delete?: boolean;
  /** Queued only: asks the server to move the matching event to this time. */
  new_time?: string;
}

/** An entry of the save queue: it always knows its classroom and child. */
export type QueuedEvent = Event & { classroom_id: number; child_id: number };

/** An attendance state of the school's configuration; the one of kind "present" is special. */
export type AttendanceState = {
  id?: number | string;
  kind?: string;
  [field: string]: unknown;
};

export type ScreeningSettings = {
  classroom_ids?: (number | string)[];
  [field: string]: unknown;
};
