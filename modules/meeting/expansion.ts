import type { Asset } from '../../app/coreLogic';
import { dayNumberKey, keyDayNumber, localDayNumber } from './dayKeys';
import { RepeatMode } from './RepeatMode';

// Kept free of the store and the UI so that the expansions can run on plain Node in any time zone.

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

/** Day key (local date "YYYY-MM-DD") to the occurrences of that day. */
export type DayMap = Record<string, ParsedAppointment[]>;

/** The instant of an ISO text, or null when it is none. */
function instant(text: string): number | null {
  if (text === '') return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

/**
 * Today's occurrences by local date: a single meeting on its start date, a daily series on every
 * day from its start on, a weekly series on every seventh day from its start.
 */
export function takeToday(parsedList: readonly ParsedAppointment[], now: Date): ParsedAppointment[] {
  const today = localDayNumber(now);
  const taken: ParsedAppointment[] = [];
  for (const parsed of parsedList) {
    const start = instant(parsed.startAt);
    if (start === null) continue;
    const days = today - localDayNumber(start);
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

/** Which occurrences a day map takes: those after `from` (or at it, when `fromIncluded`) and before `to`. */
interface Span {
  from: number;
  to: number;
  fromIncluded: boolean;
}

/**
 * Lays the occurrences inside the span into the map under their local days. A series keeps the
 * local clock time of its stored start from day to day (and so moves by 23 or 25 hours across a
 * change of daylight-saving time): an occurrence stays on the day it is shown at. The first step
 * inside the span is reached by arithmetic, so the cost follows the span, not the age of the series.
 */
function expandInto(map: DayMap, parsedList: readonly ParsedAppointment[], span: Span): void {
  const after = (time: number) => (span.fromIncluded ? time >= span.from : time > span.from);
  const inside = (time: number) => after(time) && time < span.to;
  // Many series share each day: name each day once.
  const keys = new Map<number, string>();
  const add = (day: number, occurrence: ParsedAppointment) => {
    let key = keys.get(day);
    if (key === undefined) keys.set(day, (key = dayNumberKey(day)));
    (map[key] ??= []).push(occurrence);
  };
  const fromDay = localDayNumber(span.from);

  for (const parsed of parsedList) {
    const start = instant(parsed.startAt);
    const end = instant(parsed.endAt);
    if (start === null || end === null) continue;
    const startDay = localDayNumber(start);
    if (inside(start)) add(startDay, parsed);
    if (parsed.repeat !== RepeatMode.Daily && parsed.repeat !== RepeatMode.Weekly) continue;

    const step = parsed.repeat === RepeatMode.Weekly ? 7 : 1;
    const first = new Date(start);
    const last = new Date(end);
    // The step on the day before the span's first day: no earlier one can lie inside it.
    let days = Math.max(step, Math.floor((fromDay - startDay - 1) / step) * step);
    for (; ; days += step) {
      const cursor = new Date(first.getTime());
      cursor.setDate(first.getDate() + days);
      const time = cursor.getTime();
      if (time >= span.to) break;
      if (!after(time)) continue;
      const moved = new Date(last.getTime());
      moved.setDate(last.getDate() + days);
      add(startDay + days, {
        ...parsed,
        isRepeated: true,
        startAt: cursor.toISOString(),
        endAt: moved.toISOString(),
      });
    }
  }
}

/** Whole local calendar days from one instant to another, a part of a day dropped. */
function localDaysBetween(from: Date, to: Date): number {
  const wall = (date: Date) => date.getTime() - date.getTimezoneOffset() * 60000;
  return Math.trunc((wall(to) - wall(from)) / (24 * 60 * 60 * 1000));
}

/**
 * The day map of the window strictly between `from` and `to`: a key for each whole local day from
 * the local date of `from` on, and every occurrence under its local day.
 */
export function expandByRange(parsedList: readonly ParsedAppointment[], from: Date, to: Date): DayMap {
  const map: DayMap = {};
  const first = localDayNumber(from);
  const days = localDaysBetween(from, to);
  for (let i = 0; i < days; i += 1) map[dayNumberKey(first + i)] = [];
  expandInto(map, parsedList, { from: from.getTime(), to: to.getTime(), fromIncluded: false });
  return map;
}

/** The day map of `count` whole local days from the day `firstKey` on, each from its midnight to the next. */
export function expandDays(
  parsedList: readonly ParsedAppointment[],
  firstKey: string,
  count: number,
): DayMap {
  const map: DayMap = {};
  const first = keyDayNumber(firstKey);
  for (let i = 0; i < count; i += 1) map[dayNumberKey(first + i)] = [];
  if (count <= 0) return map;
  const from = midnightOf(first);
  const to = midnightOf(first + count);
  expandInto(map, parsedList, { from, to, fromIncluded: true });
  return map;
}

/** The first instant of a local day number. */
function midnightOf(day: number): number {
  const date = new Date(day * 24 * 60 * 60 * 1000);
  return new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()).getTime();
}
