import { type ReactNode, useMemo, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { RootState } from '@/state';
import { Loader, LoadingIndicator } from '@/components';
import { type Event, eventsState, fetchEventsForDay, getWaitingEvents } from '@/modules/events';
import type { AppDispatch } from '@/shared';

/** Where a day's readings come from: what is filed for each child, and the save queue. */
export interface DaySource {
  filedFor: (childId: number) => readonly Event[];
  waitingFor: (childId: number) => readonly Event[];
}

export interface DayLoaderProps {
  classroomId: number;
  /** YYYY-MM-DD. */
  day: string;
  today: string;
  children: (source: DaySource) => ReactNode;
}

interface DayRequest {
  classroomId: number;
  day: string;
  isToday: boolean;
}

interface LoadedDay extends DayRequest {
  events: Event[];
}

const NO_EVENTS: readonly Event[] = [];

/**
 * Today comes from the events slice, so its refreshes and new readings show at once; another day
 * is read from the server when it is chosen, with the loader's waiting and failure panels.
 */
export function DayLoader({ classroomId, day, today, children }: DayLoaderProps) {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  const [loaded, setLoaded] = useState<LoadedDay | null>(null);
  const filedToday = useSelector(
    (root: RootState) => eventsState(root).childEvents[String(classroomId)],
  );
  const waiting = useSelector((root: RootState) => getWaitingEvents(eventsState(root)));
  const isToday = day === today;
  // The loader starts over whenever its parameter is a new record, so keep one per day.
  const request = useMemo<DayRequest>(
    () => ({ classroomId, day, isToday }),
    [classroomId, day, isToday],
  );

  const load = async (request: DayRequest) => {
    if (request.isToday) return;
    const events = await dispatch(fetchEventsForDay(request.classroomId, request.day));
    setLoaded({ ...request, events });
  };

  const waitingFor = (childId: number) =>
    waiting.filter(
      (entry) => entry.child_id === childId && String(entry.classroom_id) === String(classroomId),
    );
  return (
    <Loader loadFirst={load} loadFirstParams={request} failureText="Could not load readings.">
      {() => {
        if (isToday) {
          return children({
            filedFor: (childId) => filedToday?.[String(childId)] ?? NO_EVENTS,
            waitingFor,
          });
        }
        if (loaded?.day !== day || loaded.classroomId !== classroomId) {
          return <LoadingIndicator panel />;
        }
        return children({
          filedFor: (childId) => loaded.events.filter((event) => event.child_id === childId),
          waitingFor,
        });
      }}
    </Loader>
  );
}
