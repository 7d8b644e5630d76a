/**
 * Calendar days in a named time zone, whatever the zone of the process. A booking's days are
 * the business's days (Cairo), so an ad starts and ends at that zone's midnights; a day is not
 * always 24 hours there (Egypt keeps summer time), so nothing below adds a day in milliseconds.
 */

const MINUTE = 60_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' });
    formatters.set(timeZone, found);
  }
  return found;
}

/** The zone's calendar date of an instant as one comparable number: 20240610 for 10 June 2024. */
export function dayKeyIn(ms: number, timeZone: string): number {
  let year = 0;
  let month = 0;
  let day = 0;
  for (const part of formatter(timeZone).formatToParts(new Date(ms))) {
    if (part.type === 'year') year = Number(part.value);
    else if (part.type === 'month') month = Number(part.value);
    else if (part.type === 'day') day = Number(part.value);
  }
  return year * 10000 + month * 100 + day;
}

/**
 * The first instant after `ms` that lies on the zone's next calendar day: that day's midnight,
 * or the first minute it has when the clock skips midnight. Zone offsets and their changes fall
 * on whole minutes, so a search over minutes finds it exactly.
 */
export function endOfDayIn(ms: number, timeZone: string): number {
  const key = dayKeyIn(ms, timeZone);
  let low = Math.floor(ms / MINUTE); // on the day
  let high = low + 30 * 60; // no day lasts 30 hours
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (dayKeyIn(mid * MINUTE, timeZone) > key) high = mid;
    else low = mid;
  }
  return high * MINUTE;
}
