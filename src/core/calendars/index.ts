export * from './calendar';
export { CalendarService, CalendarLimitError } from './calendar-service';
export { CalendarsService, registerCalendarsReactions } from './calendars-service';
