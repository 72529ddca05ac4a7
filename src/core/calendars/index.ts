export * from './calendar';
export { daySegments, daysToSegments, paintSegments, MAX_SEGMENTS_PER_DAY, type Segment } from './segments';
export { CalendarService, CalendarLimitError, TOO_MANY_CHANGES, wireForm } from './calendar-service';
export { CalendarsService, registerCalendarsReactions } from './calendars-service';
