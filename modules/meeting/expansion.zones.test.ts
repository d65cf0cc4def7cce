// The day map, the agenda's fills and today's list, computed in child processes of two time zones
// (a Jest test file cannot change the zone of its own process), across the clock changes of March
// and October/November. Every day key is the local date on which the card's local time falls.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { ParsedAppointment } from './expansion';
import { RepeatMode } from './RepeatMode';

/**
 * Year, month, day, hour and minute on the local clock of the zone under test. The month counts
 * from zero, so [2026, 5, 12, 0, 30] is 00:30 on 12 June 2026.
 */
type Wall = [number, number, number, number, number];
/**
 * A wall time has to reach the child as numbers: a Date built in this process would already be
 * fixed to this process's own zone. Strings stand for stored texts, including the unusable ones ''
 * and 'soon'.
 */
type Instant = string | Wall;
type Input = Omit<Partial<ParsedAppointment>, 'startAt' | 'endAt'> & { startAt: Instant; endAt: Instant };
/**
 * One request to the child process. Results are read back by position, so the order of the calls
 * in an array decides which index a test has to use.
 */
type Call =
  | { fn: 'expandByRange'; parsed: Input[]; from: Instant; to: Instant }
  | { fn: 'expandDays'; parsed: Input[]; firstKey: string; count: number }
  | { fn: 'takeToday'; parsed: Input[]; now: Instant }
  | { fn: 'calendarRange'; today: Instant; past: number; future: number }
  | { fn: 'daysAround'; centre: Instant; half: number; range: { first: string; last: string } };
/** [id, startAt, endAt, isRepeated, local start, local end] */
type Occurrence = [string, string, string, boolean, string, string];
/**
 * Within this module the name hides the built-in Map type; it means a plain object from day key to
 * that day's occurrences.
 */
type Map = Record<string, Occurrence[]>;

/**
 * Runs all calls of a suite in one Node process whose TZ variable is set before it starts, and
 * blocks until it ends. A child that exits with an error makes execFileSync throw, which fails the
 * suite's beforeAll.
 */
function inZone(zone: string, calls: Call[]): any[] {
  const out = execFileSync(
    process.execPath,
    [path.join(__dirname, '../../testkit/modules/meeting/expandInZone.cjs'), JSON.stringify({ calls })],
    { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
  );
  return JSON.parse(out);
}

/**
 * The id doubles as the title and is what the expectations look for. isRepeated starts as false,
 * so a true in a result was set by the expansion.
 */
const appointment = (
  id: string,
  startAt: Instant,
  endAt: Instant,
  repeat: RepeatMode = RepeatMode.Once,
): Input => ({ id, title: id, startAt, endAt, repeat, attendees: [], isRepeated: false });

/**
 * One zone lies east of UTC and one west, so day keys cut from UTC dates would fail in one of
 * them: in June, 00:30 in Vienna is still the previous UTC day, and 23:30 in New York is already
 * the next one.
 */
const ZONES = ['Europe/Vienna', 'America/New_York'];

/** [key, id, local start, local end, isRepeated] of every occurrence, by key. */
const shown = (map: Map) =>
  Object.entries(map)
    .sort(([a], [b]) => a.localeCompare(b))
    .flatMap(([key, list]) => list.map(([id, , , repeated, start, end]) => [key, id, start, end, repeated]));

/** The keys from `first` on, `count` of them. */
function keysFrom(first: string, count: number): string[] {
  // The key is read as midnight UTC, where each day has exactly 86400000 ms, so the list does not
  // depend on this process's zone or its clock changes.
  const day = Date.parse(`${first}T00:00:00Z`);
  // The first ten characters of the ISO text are the key: keysFrom('2026-06-10', 10) ends with
  // '2026-06-19'.
  return Array.from({ length: count }, (_, i) => new Date(day + i * 86400000).toISOString().slice(0, 10));
}

describe.each(ZONES)('the day map of 60-day windows over the clock changes in %s', (zone) => {
  // Vienna changes its clocks on 29 March and 25 October 2026, New York on 8 March and 1 November.
  const late = appointment('late', [2021, 0, 4, 23, 30], [2021, 0, 4, 23, 45], RepeatMode.Daily);
  // Like the other two series, it starts before both windows, so the occurrences found in them are
  // added ones and carry true for isRepeated.
  const early = appointment('early', [2026, 0, 5, 0, 30], [2026, 0, 5, 1, 0], RepeatMode.Daily);
  // 2 February 2026 is a Monday, and the clocks change on Sundays. Adding seven times 24 hours
  // would therefore show on the next day: after Vienna's autumn change the meeting of 26 October
  // would land at 23:30 on 25 October, under the wrong key.
  const weekly = appointment('weekly', [2026, 1, 2, 0, 30], [2026, 1, 2, 1, 30], RepeatMode.Weekly);
  // Each entry holds the name, `from`, `to`, the first day key and the month and day of each
  // weekly meeting inside. Both windows run from noon to noon and span 60 local days: 20 February
  // to 21 April, and 10 October to 9 December.
  const windows: Array<[string, Wall, Wall, string, string[]]> = [
    [
      'spring',
      [2026, 1, 20, 12, 0],
      [2026, 3, 21, 12, 0],
      '2026-02-20',
      ['02-23', '03-02', '03-09', '03-16', '03-23', '03-30', '04-06', '04-13', '04-20'],
    ],
    [
      'autumn',
      [2026, 9, 10, 12, 0],
      [2026, 11, 9, 12, 0],
      '2026-10-10',
      ['10-12', '10-19', '10-26', '11-02', '11-09', '11-16', '11-23', '11-30', '12-07'],
    ],
  ];
  // Filled once per zone and indexed by the window's position in `windows`.
  let results: Map[];
  beforeAll(() => {
    results = inZone(
      zone,
      windows.map(([, from, to]) => ({ fn: 'expandByRange', parsed: [late, early, weekly], from, to })),
    );
  });

  it.each(windows.map((w, i) => [w[0], w[3], i] as const))(
    'the %s window has a key for each of its 60 local days from %s',
    (_name, first, index) => {
      // Only presence is checked, because the map may hold one more key: `early` takes place at
      // 00:30 on 21 April, before the spring window closes at noon.
      const keys = keysFrom(first, 60);
      expect(keys.every((key) => key in results[index]!)).toBe(true);
    },
  );

  it.each(windows.map((w, i) => [w[0], w[3], w[4], i] as const))(
    'in the %s window, series keep their local clock time on every local day',
    (_name, first, mondays, index) => {
      const found = shown(results[index]!);
      // The weekly days are written without a year; that works because each window stays within
      // one year.
      const year = first.slice(0, 4);
      // From 12:00 of the first day to 12:00 of the day after the last: 23:30 on the first day is in,
      // 00:30 on it is not.
      expect(found.filter(([, id]) => id === 'late')).toEqual(
        keysFrom(first, 60).map((key) => [key, 'late', `${key} 23:30`, `${key} 23:45`, true]),
      );
      // The list is shifted by one day against that of `late`. In spring it runs from 21 February
      // to 21 April, since 00:30 on the closing day still lies before noon while 23:30 does not.
      expect(found.filter(([, id]) => id === 'early')).toEqual(
        keysFrom(first, 61)
          .slice(1)
          .map((key) => [key, 'early', `${key} 00:30`, `${key} 01:00`, true]),
      );
      expect(found.filter(([, id]) => id === 'weekly')).toEqual(
        mondays.map((day) => [
          `${year}-${day}`,
          'weekly',
          `${year}-${day} 00:30`,
          `${year}-${day} 01:30`,
          true,
        ]),
      );
    },
  );
});

describe.each(ZONES)('edges of the day map in %s', (zone) => {
  // Ten days without a clock change in either zone, so these cases test the borders alone.
  const from: Wall = [2026, 5, 10, 10, 0];
  const to: Wall = [2026, 5, 20, 10, 0];
  // Each entry holds the title, the input and the expected rows as `shown` returns them. The
  // weekly `edge` falls on 3, 10 and 17 June at 10:00; the 10th equals `from`, so only the 17th
  // remains. `two-day` runs past midnight yet is listed only under the day it starts on, and its
  // turn on 20 June at 22:00 comes after `to`.
  const cases: Array<[string, Input[], Array<[string, string, string, string, boolean]>]> = [
    [
      'a meeting at 00:30 local time is listed under its local day',
      [appointment('half-past-midnight', [2026, 5, 12, 0, 30], [2026, 5, 12, 1, 0])],
      [['2026-06-12', 'half-past-midnight', '2026-06-12 00:30', '2026-06-12 01:00', false]],
    ],
    [
      'a meeting at 23:30 local time is listed under its local day',
      [appointment('late-evening', [2026, 5, 12, 23, 30], [2026, 5, 12, 23, 45])],
      [['2026-06-12', 'late-evening', '2026-06-12 23:30', '2026-06-12 23:45', false]],
    ],
    [
      'occurrences exactly at `from` and `to` are left out',
      [
        appointment('edge', [2026, 5, 3, 10, 0], [2026, 5, 3, 11, 0], RepeatMode.Weekly),
        appointment('at-to', [2026, 5, 20, 10, 0], [2026, 5, 20, 11, 0]),
      ],
      [['2026-06-17', 'edge', '2026-06-17 10:00', '2026-06-17 11:00', true]],
    ],
    [
      'the stored occurrence stays unrepeated, the added ones move their ends by the same days',
      [appointment('two-day', [2026, 5, 17, 22, 0], [2026, 5, 18, 1, 0], RepeatMode.Daily)],
      [
        ['2026-06-17', 'two-day', '2026-06-17 22:00', '2026-06-18 01:00', false],
        ['2026-06-18', 'two-day', '2026-06-18 22:00', '2026-06-19 01:00', true],
        ['2026-06-19', 'two-day', '2026-06-19 22:00', '2026-06-20 01:00', true],
      ],
    ],
    [
      'invalid or missing dates are listed nowhere',
      [
        appointment('no-start', '', [2026, 5, 12, 11, 0]),
        appointment('no-end', [2026, 5, 12, 10, 0], ''),
        appointment('bad', 'soon', [2026, 5, 12, 11, 0], RepeatMode.Daily),
      ],
      [],
    ],
    [
      'a series that starts after the window adds nothing',
      [appointment('later', [2026, 6, 1, 8, 0], [2026, 6, 1, 9, 0], RepeatMode.Daily)],
      [],
    ],
  ];
  // Results follow the order of `cases`; the one after them, at index cases.length, belongs to the
  // meeting with stored texts.
  let results: Map[];
  beforeAll(() => {
    results = inZone(zone, [
      ...cases.map(([, parsed]) => ({ fn: 'expandByRange' as const, parsed, from, to })),
      {
        fn: 'expandByRange',
        parsed: [appointment('kept', '2026-06-12T10:00:00+02:00', '2026-06-12T11:00:00+02:00')],
        from,
        to,
      },
    ]);
  });

  it.each(cases.map((c, i) => [c[0], c[2], i] as const))('%s', (_name, expected, index) => {
    // The keys must match exactly, also where nothing is listed: a day without meetings keeps its
    // key with an empty list. 20 June has no key, as none of these meetings falls on it before
    // 10:00.
    expect(Object.keys(results[index]!).sort()).toEqual(keysFrom('2026-06-10', 10));
    expect(shown(results[index]!)).toEqual(expected);
  });

  it('a single meeting keeps its stored texts', () => {
    // Flattening all days also proves that the meeting is listed once. The offset +02:00 must come
    // back unchanged, while the two local texts differ by zone (10:00 in Vienna, 04:00 in New
    // York) and are only checked to be strings.
    expect(Object.values(results[cases.length]!).flat()).toEqual([
      [
        'kept',
        '2026-06-12T10:00:00+02:00',
        '2026-06-12T11:00:00+02:00',
        false,
        expect.any(String),
        expect.any(String),
      ],
    ]);
  });
});

/** [name, centre, first day, days] of fills around a centre, cut to December to May. */
const centres: Array<[string, Wall, string, number]> = [
  ['a day inside the range', [2026, 0, 10, 15, 0], '2025-12-11', 60],
  ['a day near its start', [2025, 11, 5, 0, 30], '2025-12-01', 34],
  ['a day near its end, at local midnight', [2026, 4, 20, 0, 0], '2026-04-20', 42],
  ['the day of the spring change', [2026, 2, 29, 0, 30], '2026-02-27', 60],
];

describe.each(ZONES)("the agenda's fills of whole local days in %s", (zone) => {
  const late = appointment('late', [2025, 10, 3, 23, 30], [2025, 10, 3, 23, 45], RepeatMode.Daily);
  // Both daily series start in November 2025, before the earliest day asked for, so each requested
  // day has to show them.
  const early = appointment('early', [2025, 10, 3, 0, 30], [2025, 10, 3, 1, 0], RepeatMode.Daily);
  const midnight = appointment('midnight', [2026, 2, 28, 0, 0], [2026, 2, 28, 0, 30]);
  // This is the first moment after a three-day fill from 28 March. In Vienna those days last only
  // 71 hours, so an end set 72 hours after the start would reach 01:00 on the 31st and wrongly
  // take this meeting.
  const nextMidnight = appointment('next-midnight', [2026, 2, 31, 0, 0], [2026, 2, 31, 0, 30]);
  // Each entry holds the title, the first key, the number of days, the input and the expected key,
  // id and local start.
  const fills: Array<[string, string, number, Input[], Array<[string, string, string]>]> = [
    [
      'a fill takes a meeting at the midnight that begins it, not the one that ends it',
      '2026-03-28',
      3,
      [midnight, nextMidnight, late],
      [
        ['2026-03-28', 'midnight', '2026-03-28 00:00'],
        ['2026-03-28', 'late', '2026-03-28 23:30'],
        ['2026-03-29', 'late', '2026-03-29 23:30'],
        ['2026-03-30', 'late', '2026-03-30 23:30'],
      ],
    ],
    [
      'a fill over both autumn changes keeps 00:30 on each day',
      '2026-10-24',
      10,
      [early],
      keysFrom('2026-10-24', 10).map((key) => [key, 'early', `${key} 00:30`]),
    ],
  ];
  // Positions matter here: first the fills, then two calendar ranges, then the fill of the whole
  // range, and from fills.length + 3 on one result per centre. A call inserted in between shifts
  // the indexes used below.
  let results: any[];
  beforeAll(() => {
    results = inZone(zone, [
      ...fills.map(([, firstKey, count, parsed]) => ({ fn: 'expandDays' as const, parsed, firstKey, count })),
      { fn: 'calendarRange', today: [2026, 1, 15, 12, 0], past: 2, future: 3 },
      { fn: 'calendarRange', today: [2026, 8, 30, 23, 30], past: 2, future: 3 },
      { fn: 'expandDays', parsed: [late, early], firstKey: '2025-12-01', count: 182 },
      ...centres.map(([, centre]) => ({
        fn: 'daysAround' as const,
        centre,
        half: 30,
        range: { first: '2025-12-01', last: '2026-05-31' },
      })),
    ]);
  });

  it.each(fills.map((f, i) => [f[0], f[1], f[2], f[4], i] as const))(
    '%s (%s, %i days)',
    (_name, first, count, expected, index) => {
      expect(Object.keys(results[index]).sort()).toEqual(keysFrom(first, count));
      expect(shown(results[index]).map(([key, id, start]) => [key, id, start])).toEqual(expected);
    },
  );

  it('the calendar reaches from the first of the month two months back to the end of the third month ahead', () => {
    // From 15 February, two months back begins on 1 December and three ahead ends on 31 May. The
    // second call is made at 23:30 on 30 September, which in New York is already October in UTC,
    // so counting from the UTC month would move both borders.
    expect(results.slice(fills.length, fills.length + 2)).toEqual([
      { first: '2025-12-01', last: '2026-05-31' },
      { first: '2026-07-01', last: '2026-12-31' },
    ]);
  });

  it('the fill of the whole range has every local day with its meetings at their local times', () => {
    const found = shown(results[fills.length + 2]);
    // December to May 2026 is 31 + 31 + 28 + 31 + 30 + 31 = 182 days, the count that was
    // requested.
    const keys = keysFrom('2025-12-01', 182);
    expect(found.filter(([, id]) => id === 'late').map(([key, , start]) => [key, start])).toEqual(
      keys.map((key) => [key, `${key} 23:30`]),
    );
    expect(found.filter(([, id]) => id === 'early').map(([key, , start]) => [key, start])).toEqual(
      keys.map((key) => [key, `${key} 00:30`]),
    );
  });

  it.each(centres.map(([name, centre, firstKey, count], i) => [name, firstKey, count, centre, i] as const))(
    'a fill around %s begins on %s and has %i days',
    (_name, firstKey, count, _centre, index) => {
      // A fill reaches from 30 days before the centre up to, but not including, 30 days after it,
      // then is cut to the range. Around 5 December it would end with 3 January; cut at 1
      // December, that leaves 31 + 3 = 34 days.
      expect(results[fills.length + 3 + index]).toEqual({ firstKey, count });
    },
  );
});

describe.each(ZONES)("today's list in %s", (zone) => {
  // Just after local midnight of Wednesday 10 June: in New York still 9 June in UTC.
  const now: Wall = [2026, 5, 10, 0, 15];
  // 7 January lies 154 days, or 22 weeks, before 10 June, so that weekly series is due; 28 May
  // lies 13 days before, so that one is not. The series starting on 17 June match in rhythm but
  // have not begun. `once-yesterday-late` is only 45 minutes old, yet belongs to another local
  // date.
  const parsed = [
    appointment('once-today', [2026, 5, 10, 0, 30], [2026, 5, 10, 1, 0]),
    appointment('once-yesterday-late', [2026, 5, 9, 23, 30], [2026, 5, 9, 23, 45]),
    appointment('once-tomorrow', [2026, 5, 11, 9, 0], [2026, 5, 11, 10, 0]),
    appointment('daily-since-months', [2026, 0, 5, 23, 30], [2026, 0, 5, 23, 45], RepeatMode.Daily),
    appointment('daily-next-week', [2026, 5, 17, 7, 0], [2026, 5, 17, 7, 15], RepeatMode.Daily),
    appointment('weekly-since-winter', [2026, 0, 7, 0, 30], [2026, 0, 7, 1, 0], RepeatMode.Weekly),
    appointment('weekly-off-day', [2026, 4, 28, 12, 0], [2026, 4, 28, 13, 0], RepeatMode.Weekly),
    appointment('weekly-next-week', [2026, 5, 17, 12, 0], [2026, 5, 17, 13, 0], RepeatMode.Weekly),
    appointment('no-start', '', [2026, 5, 10, 10, 0], RepeatMode.Daily),
  ];

  it('takes single meetings on their local date, series from their start on, weekly every seventh local day', () => {
    const [ids] = inZone(zone, [{ fn: 'takeToday', parsed, now }]);
    // Only ids come back, in the order of the input.
    expect(ids).toEqual(['once-today', 'daily-since-months', 'weekly-since-winter']);
  });
});
