import type { Asset } from '../../app/core';
import { RepeatMode } from './RepeatMode';

// Kept free of the store and the UI so that the expansions can run on plain Node in any time zone.

const DAY_MS = 24 * 60 * 60 * 1000;

/** One shown occurrence of an appointment. */
export interface ParsedAppointment {
  id: string;
  title: string;
  startAt: string;
  endAt: string;
  repeat: RepeatMode;
  attendees: Asset[];
  isRepeated: boolean;
  asset: Asset;
}

/** Day key (UTC date "YYYY-MM-DD") to the occurrences of that day. */
export type DayMap = Record<string, ParsedAppointment[]>;

/** The instant of an ISO text, or null when it is none. */
function instant(text: string): number | null {
  if (text === '') return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The UTC calendar date of an instant as "YYYY-MM-DD". */
export function dayKey(time: number): string {
  const date = new Date(time);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

const utcDay = (time: number) => Math.floor(time / DAY_MS);

/**
 * Today's occurrences by UTC date: a single meeting on its start date, a daily series on every
 * day from its start on, a weekly series on every seventh day from its start.
 */
export function takeToday(parsedList: readonly ParsedAppointment[], now: Date): ParsedAppointment[] {
  const today = utcDay(now.getTime());
  const taken: ParsedAppointment[] = [];
  for (const parsed of parsedList) {
    const start = instant(parsed.startAt);
    if (start === null) continue;
    const days = today - utcDay(start);
    const isToday =
      parsed.repeat === RepeatMode.Daily
        ? days >= 0
        : parsed.repeat === RepeatMode.Weekly
          ? days >= 0 && days % 7 === 0
          : days === 0;
    if (isToday) taken.push(parsed);
  }
  return taken;
}

/** Whole local calendar days from one instant to another, a part of a day dropped. */
function localDaysBetween(from: Date, to: Date): number {
  const wall = (date: Date) => date.getTime() - date.getTimezoneOffset() * 60000;
  return Math.trunc((wall(to) - wall(from)) / DAY_MS);
}

/**
 * The day map of the window strictly between `from` and `to`. Series are stepped in UTC by 24 h
 * (weekly by 7 × 24 h) from their stored start; the first step inside the window is reached by
 * arithmetic, so the cost follows the window, not the age of the series.
 */
export function expandByRange(parsedList: readonly ParsedAppointment[], from: Date, to: Date): DayMap {
  const map: DayMap = {};
  const fromTime = from.getTime();
  const toTime = to.getTime();
  const days = localDaysBetween(from, to);
  for (let i = 0; i < days; i += 1) map[dayKey(fromTime + i * DAY_MS)] = [];

  // Many series share each day of the window: name each UTC day once.
  const keys = new Map<number, string>();
  const add = (time: number, occurrence: ParsedAppointment) => {
    const day = Math.floor(time / DAY_MS);
    let key = keys.get(day);
    if (key === undefined) keys.set(day, (key = dayKey(time)));
    (map[key] ??= []).push(occurrence);
  };

  for (const parsed of parsedList) {
    const start = instant(parsed.startAt);
    const end = instant(parsed.endAt);
    if (start === null || end === null) continue;
    if (start > fromTime && start < toTime) add(start, parsed);
    if (parsed.repeat !== RepeatMode.Daily && parsed.repeat !== RepeatMode.Weekly) continue;

    const step = parsed.repeat === RepeatMode.Weekly ? 7 * DAY_MS : DAY_MS;
    // Steps at or before `from` would not be listed: begin with the first one after it.
    let k = Math.max(1, Math.floor((fromTime - start) / step) + 1);
    for (let cursor = start + k * step; cursor < toTime; k += 1, cursor = start + k * step) {
      if (cursor <= fromTime) continue;
      add(cursor, {
        ...parsed,
        isRepeated: true,
        startAt: new Date(cursor).toISOString(),
        endAt: new Date(end + k * step).toISOString(),
      });
    }
  }
  return map;
}
