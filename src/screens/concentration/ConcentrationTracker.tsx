/*
 * Holds the state for picking children and giving them one concentration value, and hands it with
 * its callbacks to a render function passed as children. Taps build up a map of marks, the panel
 * opens over that selection, and a chosen value files one event for each marked child before those
 * ids move into the completed map. The completed map starts from the events in the store at mount,
 * grows with successful filings and is emptied with the selection at the end of a window. Effects
 * keep the action bar button in step with the selection.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import {
  type ConcentrationChoice,
  dailyTrackingState,
  disableActionBarButton,
  enableActionBarButton,
  isRecordingInProgress,
} from '@/modules/daily_tracking';
import {
  addManyEvents,
  childrenWithConcentrationEventInWindow,
  EventTypes,
  eventsState,
} from '@/modules/events';
import { type AppDispatch, captureException, isHandled } from '@/shared';
import type { RootState } from '@/state';

import type { ChildMarks } from './ConcentrationChildSelector';

/** What the tracker hands to the view it draws. */
export interface ConcentrationTrackerControls {
  completedChildIds: ChildMarks;
  selectedChildIds: ChildMarks;
  panelVisible: boolean;
  saving: boolean;
  selectChild: (childId: number) => void;
  showPanel: () => void;
  hidePanel: () => void;
  chooseValue: (value: ConcentrationChoice) => void;
  windowEnd: () => void;
}

export interface ConcentrationTrackerProps {
  classroomId: number;
  children: (controls: ConcentrationTrackerControls) => ReactNode;
}

/**
 * A deselected child stays in the map as false, so the marks are filtered by value; object keys
 * are strings, hence the conversion. { 101: true, 102: false } gives [101].
 */
const selectedIds = (marks: ChildMarks): number[] =>
  Object.entries(marks)
    .filter(([, isSelected]) => isSelected)
    .map(([childId]) => Number(childId));

const reading = (childId: number, value: ConcentrationChoice) => ({
  child_id: childId,
  value: String(value),
  event_type: EventTypes.concentration,
  time: null,
  private: true,
});

/** Keeps the selection and the window's completed children, and files the readings. */
export function ConcentrationTracker({ classroomId, children }: ConcentrationTrackerProps) {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  // Read once for the initial state below, without subscribing this component to event changes.
  const store = useStore<RootState>();
  // Taken once: later refreshes do not change who counts as done in this window.
  const [completedChildIds, setCompletedChildIds] = useState<ChildMarks>(() =>
    childrenWithConcentrationEventInWindow(classroomId, new Date(), eventsState(store.getState())),
  );
  const [selectedChildIds, setSelectedChildIds] = useState<ChildMarks>({});
  const [panelVisible, setPanelVisible] = useState(false);
  const [saving, setSaving] = useState(false);

  const recordingInProgress = useSelector((root: RootState) =>
    isRecordingInProgress(dailyTrackingState(root)),
  );
  const anySelected = selectedIds(selectedChildIds).length > 0;
  useEffect(() => {
    // Dispatches only when exactly one of the two flags is set; when they agree, the button is
    // left as it is.
    if (recordingInProgress && !anySelected) dispatch(enableActionBarButton());
    else if (!recordingInProgress && anySelected) dispatch(disableActionBarButton());
  }, [dispatch, recordingInProgress, anySelected]);
  // Runs on unmount, so leaving with children still selected does not leave the button disabled.
  useEffect(() => () => void dispatch(enableActionBarButton()), [dispatch]);

  const selectChild = useCallback((childId: number) => {
    // A child without a mark becomes true on the first tap and false on the second. The updater
    // form lets quick taps build on one another.
    setSelectedChildIds((marks) => ({ ...marks, [childId]: marks[childId] !== true }));
  }, []);
  const windowEnd = useCallback(() => {
    setSelectedChildIds({});
    setCompletedChildIds({});
  }, []);

  const chooseValue = async (value: ConcentrationChoice) => {
    // A value tapped again while its readings are saved must not file them twice.
    if (saving) return;
    // Taken before the await, so the children marked complete afterwards are exactly the ones that
    // were filed.
    const childIds = selectedIds(selectedChildIds);
    setSaving(true);
    try {
      // With nothing selected no event is sent, yet the panel still closes.
      if (childIds.length > 0) {
        await dispatch(
          addManyEvents(
            classroomId,
            childIds.map((id) => reading(id, value)),
          ),
        );
      }
      setCompletedChildIds((marks) => ({
        ...marks,
        ...Object.fromEntries(childIds.map((id) => [id, true])),
      }));
      setSelectedChildIds({});
      setPanelVisible(false);
    } catch (error) {
      // The dialog stays open with the same selection. Refusals were already shown to the user.
      console.warn('[concentration] readings not filed');
      if (!isHandled(error)) captureException(error);
    } finally {
      // Must run after failures too, or the check at the top would refuse every later choice.
      setSaving(false);
    }
  };

  return children({
    completedChildIds,
    selectedChildIds,
    panelVisible,
    saving,
    selectChild,
    showPanel: () => setPanelVisible(true),
    hidePanel: () => setPanelVisible(false),
    chooseValue: (value) => void chooseValue(value),
    windowEnd,
  });
}
