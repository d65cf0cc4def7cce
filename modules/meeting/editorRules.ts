import { RepeatMode } from './RepeatMode';

// The editor's rules, free of the store and the UI.

export interface ClockTime {
  hours: number;
  minutes: number;
}

export const minutesOf = (time: ClockTime) => time.hours * 60 + time.minutes;

export const clockOf = (date: Date): ClockTime => ({ hours: date.getHours(), minutes: date.getMinutes() });

/** The date's local hours and minutes set to the time; seconds and milliseconds stay. */
export function atTime(date: Date, time: ClockTime): Date {
  const moved = new Date(date.getTime());
  moved.setHours(time.hours, time.minutes);
  return moved;
}

/** From later than until; equal times are no error. */
export function hasTimeError(from: ClockTime, until: ClockTime): boolean {
  return minutesOf(from) > minutesOf(until);
}

export interface EditorValues {
  title: string | null;
  date: Date;
  until: ClockTime;
  repeat: RepeatMode;
  attendeeIds: readonly string[];
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((value, index) => value === b[index]);

/**
 * Whether saving is offered. A new meeting needs a title; an existing one a change of its title,
 * repeat, attendees (in order), start day, hour or minute, or until time. A time error always
 * keeps saving off. Values that are no dates never compare equal, so an unreadable stored start
 * offers saving at once.
 */
export function canSave(values: EditorValues, stored: EditorValues | null, timeError: boolean): boolean {
  if (timeError) return false;
  if (!stored) return values.title !== null && values.title !== '';
  const dayChanged =
    values.date.getFullYear() !== stored.date.getFullYear() ||
    values.date.getMonth() !== stored.date.getMonth() ||
    values.date.getDate() !== stored.date.getDate() ||
    values.date.getHours() !== stored.date.getHours() ||
    values.date.getMinutes() !== stored.date.getMinutes();
  return (
    (values.title ?? '') !== (stored.title ?? '') ||
    values.repeat !== stored.repeat ||
    !sameList(values.attendeeIds, stored.attendeeIds) ||
    dayChanged ||
    values.until.hours !== stored.until.hours ||
    values.until.minutes !== stored.until.minutes
  );
}

/** "Wed Jun 03 2026": weekday, month, two-digit day and year, in English whatever the locale. */
export function englishDate(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const day = String(date.getDate()).padStart(2, '0');
  return `${weekdays[date.getDay()]} ${months[date.getMonth()]} ${day} ${date.getFullYear()}`;
}
