// The booking calendar's rules with the device in America/Los_Angeles.
import { calendarRules } from './calendar-cases';

calendarRules('America/Los_Angeles', { june: -420, january: -480 });
