export {
  type ConcentrationDay,
  concentrationDay,
  daySpan,
  type DayWindow,
  SCHOOL_DAY,
  SHORTEST_SPAN_MS,
  type TimeSpan,
  windowAround,
  windowsOver,
} from './dayGeometry';
export { type DayReading, dayReadings, type ReadingSources } from './dayReadings';
export {
  concentrationValueLabel,
  daySummaryText,
  type DayTableRow,
  dayTableRows,
  timeOfDay,
} from './daySummary';
