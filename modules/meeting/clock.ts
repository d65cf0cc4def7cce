import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { getDateLocale } from '../../app/core';

dayjs.extend(localizedFormat);

/**
 * The locale's short clock time of an instant in the device's zone: the editor edits local times,
 * so a card shows the time the user entered. A text that is no date comes back unchanged.
 */
export function localClockString(value: string): string {
  if (value === '') return value;
  const date = dayjs(value);
  return date.isValid() ? date.locale(getDateLocale()).format('LT') : value;
}

/** The local calendar date of an instant as "YYYY-MM-DD". */
export function localDayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a day key "YYYY-MM-DD". */
export function localMidnight(key: string): Date {
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year!, month! - 1, day!);
}

/** The same local clock time `days` calendar days away. */
export function addLocalDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** Whole local calendar days from one date's day to another's. */
export function calendarDaysBetween(a: Date, b: Date): number {
  const dayOf = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((dayOf(b) - dayOf(a)) / 86400000);
}
