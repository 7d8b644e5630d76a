// The booking calendar's rules with the device in Pacific/Kiritimati.
import { calendarRules } from './calendar-cases';

calendarRules('Pacific/Kiritimati', { june: 840, january: 840 });
