export { CalendarStrip } from './calendar_strip';
export { CalendarController, type VisibleDays } from './calendar_controller';
