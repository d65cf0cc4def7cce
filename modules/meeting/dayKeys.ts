// Calendar days in the device's zone, as the agenda names them: "YYYY-MM-DD". Kept apart from how
// dates are shown, and free of imports so that the expansions can run on plain Node in any zone.

const DAY_MS = 24 * 60 * 60 * 1000;
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A local calendar day as a whole number that steps by one from day to day, whatever the zone does. */
export function localDayNumber(date: Date | number): number {
  const at = typeof date === 'number' ? new Date(date) : date;
  return Math.round(Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) / DAY_MS);
}

/** The key of a local day number. */
export function dayNumberKey(day: number): string {
  const date = new Date(day * DAY_MS);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The local calendar date of an instant as "YYYY-MM-DD". */
export function localDayKey(date: Date | number): string {
  return dayNumberKey(localDayNumber(date));
}

/** The local day number of a key "YYYY-MM-DD". */
export function keyDayNumber(key: string): number {
  return Math.round(Date.parse(`${key}T00:00:00Z`) / DAY_MS);
}

/** Local midnight of a day key "YYYY-MM-DD" (the first instant of the day where midnight is skipped). */
export function localMidnight(key: string): Date {
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year!, month! - 1, day!);
}

/** The same local clock time `days` calendar days away. */
export function addLocalDays(date: Date | number, days: number): Date {
  const moved = new Date(typeof date === 'number' ? date : date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** Whole local calendar days from one date's day to another's. */
export function calendarDaysBetween(a: Date | number, b: Date | number): number {
  return localDayNumber(b) - localDayNumber(a);
}

/**
 * The local day numbers of the first and last day a calendar reaches from `today`: from the first
 * day of the month `pastMonths` back to the last day of the month `futureMonths` ahead.
 */
export function calendarRange(today: Date, pastMonths: number, futureMonths: number) {
  const year = today.getFullYear();
  const month = today.getMonth();
  return {
    first: localDayNumber(new Date(year, month - pastMonths, 1)),
    last: localDayNumber(new Date(year, month + futureMonths + 1, 0)),
  };
}

/**
 * The days of a fill around `centre`: `half` days before its day and as many from it on, cut to the
 * days between `range.first` and `range.last`.
 */
export function daysAround(centre: Date, half: number, range: { first: number; last: number }) {
  const day = localDayNumber(centre);
  const first = Math.max(range.first, day - half);
  const last = Math.min(range.last, day + half - 1);
  return { firstKey: dayNumberKey(first), count: Math.max(0, last - first + 1) };
}
