// The booking calendar's rules with the device in UTC.
import { calendarRules } from './calendar-cases';

calendarRules('UTC', { june: 0, january: 0 });
