import type { AttendanceState } from './eventTypes';

export type AttendanceMetadata = {
  track_times?: boolean;
  /** Attendance state ids in display order. */
  state_ids?: (number | string)[];
  states_by_id?: Record<string, AttendanceState>;
  [field: string]: unknown;
};

export type ConcentrationMetadata = {
  /** Minutes per recording window. */
  interval?: number;
  [field: string]: unknown;
};

/** Per-type configuration, keyed by event type, plus the attendance entry. */
export type EventMetadata = {
  concentration?: ConcentrationMetadata;
  attendance?: AttendanceMetadata;
  [type: string]: Record<string, unknown> | undefined;
};

/** What the slice holds before the server has sent its configuration. */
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
    'attendance-state': {},
    pickup: {},
    dropoff: {},
    'late-pickup': {},
    'late-dropoff': {},
    screening: {},
  };
}
