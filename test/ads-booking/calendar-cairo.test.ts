// The booking calendar's rules with the device in Africa/Cairo.
import { calendarRules } from './calendar-cases';

calendarRules('Africa/Cairo', { june: 180, january: 120 });
