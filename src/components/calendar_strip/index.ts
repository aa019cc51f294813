export { CalendarStrip, type CalendarStripProps } from './calendar_strip';
export {
  CalendarController,
  type CalendarFormat,
  dayOnly,
  monthGrid,
  monthTitle,
  type VisibleDays,
  weekOf,
  weekStart,
} from './calendar_controller';
