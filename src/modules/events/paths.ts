export const eventsStartupPath = (classroomId: number): string =>
  `classrooms/${classroomId}/events/app_init.json`;

export const classroomEventsPath = (classroomId: number): string =>
  `classrooms/${classroomId}/events.json`;

/** A query value is encoded: a time such as …+05:00 would otherwise reach the server with a space. */
export const classroomEventsQueryPath = (
  classroomId: number,
  name: 'since' | 'day',
  value: string | undefined,
): string => `${classroomEventsPath(classroomId)}?${name}=${encodeURIComponent(value ?? '')}`;
