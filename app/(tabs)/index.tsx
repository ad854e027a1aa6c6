/*
 * Makes the calendar screen the index route of the tabs group.
 */
import { CalendarScreen } from '../../ui/calendar/CalendarScreen';

export default CalendarScreen;
