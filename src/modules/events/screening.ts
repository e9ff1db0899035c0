/*
 * Turns the outcome of a child's screening into events. Signing in either opens the screening
 * dialog or files a dropoff at once, depending on the classroom; finishing the dialog takes
 * classroom and child from the modal state, so it works only while the dialog shows. Passing or
 * failing without the dialog takes the ids as arguments and goes through `addEventsSync`. Both
 * ways of failing check the failure index before they dispatch anything.
 */
import type { AppThunk } from '@/shared';

import { deleteEventAction, toggleScreeningModal } from './actions';
import { EventTypes, type Event } from './eventTypes';
import { buildScreeningFailEvent, buildScreeningPassEvent } from './model';
import { failedScreenings, isScreeningEnabled } from './predicates';
import { addEvent, addEventsSync } from './queueActions';
import { eventsState, getChildEvents, getScreeningModalData } from './selectors';
import type { EventsSliceRoot } from './state';

type EventsThunk<Result> = AppThunk<Result, EventsSliceRoot>;

export interface ScreeningResult {
  passed: boolean;
  /** Which screening question failed; required when it did not pass. */
  failureIndex?: number | null;
  temperature?: number | string | null;
  text?: string | null;
}

/**
 * The type leaves the index optional, so it is checked at run time. Only null and undefined are
 * refused: index 0 is a valid question.
 */
function requireFailureIndex(failureIndex: number | null | undefined): number {
  if (failureIndex === undefined || failureIndex === null) {
    throw new Error('Expected a failure index when failing the screening');
  }
  return failureIndex;
}

/** Signing a child in screens it first where the classroom screens children. */
export const signInChild =
  (classroomId: number, childId: number): EventsThunk<Promise<void>> =>
  async (dispatch, getState) => {
    if (isScreeningEnabled(classroomId, eventsState(getState()).screening)) {
      // Nothing is filed yet on this path; the dropoff comes from `finishScreening` once the child
      // passes.
      dispatch(toggleScreeningModal(true, classroomId, childId));
      return;
    }
    await dispatch(addEvent(classroomId, childId, { event_type: EventTypes.dropoff }));
  };

/**
 * Ends the screening dialog's screening: earlier failures of the child go, then a pass signs the
 * child in, a failure is recorded.
 */
export const finishScreening =
  ({ passed, failureIndex, temperature, text }: ScreeningResult): EventsThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const state = eventsState(getState());
    // Read before the dialog closes below, since this throws when the dialog is not showing.
    const { classroomId, childId } = getScreeningModalData(state);
    // Built before any deletion, so a missing failure index rejects with the earlier failures and
    // the dialog untouched.
    const additions: Event[] = passed
      ? [{ event_type: EventTypes.dropoff }, buildScreeningPassEvent(temperature)]
      : [buildScreeningFailEvent(requireFailureIndex(failureIndex), temperature, text)];
    for (const failed of failedScreenings(getChildEvents(classroomId, childId, state) ?? [])) {
      dispatch(deleteEventAction(classroomId, childId, failed));
    }
    // Not awaited here, so the dialog closes without waiting for the save; the await at the end
    // still passes a rejection to the caller.
    const saving = dispatch(addEvent(classroomId, childId, additions));
    dispatch(toggleScreeningModal(false));
    await saving;
  };

/**
 * Files the pass alone, without the dropoff that `finishScreening` adds.
 */
export const passScreening = (
  classroomId: number,
  childId: number,
  temperature?: number | string | null,
): EventsThunk<Promise<void>> =>
  addEventsSync(classroomId, childId, buildScreeningPassEvent(temperature));

/**
 * The event is built inside the async thunk, so a missing index becomes a rejection of the
 * dispatch instead of a throw while the thunk is being created.
 */
export const failScreening =
  (
    classroomId: number,
    childId: number,
    failureIndex: number | null | undefined,
    temperature?: number | string | null,
    text?: string | null,
  ): EventsThunk<Promise<void>> =>
  async (dispatch) =>
    dispatch(
      addEventsSync(
        classroomId,
        childId,
        buildScreeningFailEvent(requireFailureIndex(failureIndex), temperature, text),
      ),
    );
