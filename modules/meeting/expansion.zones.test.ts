// The day map and today's list, computed in child processes of two time zones.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { DayMap, ParsedAppointment } from './expansion';
import { RepeatMode } from './RepeatMode';

type Instant = string | [number, number, number, number, number];
type Call =
  | { fn: 'expandByRange'; parsed: Partial<ParsedAppointment>[]; from: Instant; to: Instant }
  | { fn: 'takeToday'; parsed: Partial<ParsedAppointment>[]; now: Instant };

function inZone(zone: string, calls: Call[]): any[] {
  const out = execFileSync(
    process.execPath,
    [path.join(__dirname, '../../testkit/modules/meeting/expandInZone.cjs'), JSON.stringify({ calls })],
    {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    },
  );
  return JSON.parse(out);
}

const appointment = (
  id: string,
  startAt: string,
  endAt: string,
  repeat: RepeatMode = RepeatMode.Once,
): Partial<ParsedAppointment> => ({
  id,
  title: id,
  startAt,
  endAt,
  repeat,
  attendees: [],
  isRepeated: false,
});

const ZONES = ['Europe/Berlin', 'America/New_York'];

const occurrences = (map: DayMap) =>
  Object.entries(map).flatMap(([key, list]) =>
    list.map((o) => [key, o.id, o.startAt, o.endAt, o.isRepeated] as const),
  );

describe.each(ZONES)('the day map in %s', (zone) => {
  const daily = appointment(
    'daily',
    '2021-01-04T07:30:00.000Z',
    '2021-01-04T08:15:00.000Z',
    RepeatMode.Daily,
  );
  const weekly = appointment(
    'weekly',
    '2026-02-02T13:00:00+00:00',
    '2026-02-02T14:00:00+00:00',
    RepeatMode.Weekly,
  );
  const windows: Array<[string, Instant, Instant, string, string]> = [
    ['March', [2026, 2, 1, 12, 0], [2026, 3, 30, 12, 0], '2026-03-01', '2026-04-29'],
    ['October', [2026, 9, 1, 12, 0], [2026, 10, 30, 12, 0], '2026-10-01', '2026-11-29'],
  ];
  let results: any[];
  beforeAll(() => {
    results = inZone(zone, [
      ...windows.map(([, from, to]) => ({ fn: 'expandByRange' as const, parsed: [daily, weekly], from, to })),
      // Local midnight: in a zone ahead of UTC the window's first key is the UTC day before.
      { fn: 'expandByRange', parsed: [], from: [2026, 5, 1, 0, 0], to: [2026, 5, 3, 0, 0] },
      ...windows.map(([, from, to]) => ({ fn: 'expandByRange' as const, parsed: [], from, to })),
    ]);
  });

  it.each(windows.map((w, i) => [...w, i] as const))(
    'a 60-day window over the %s change has 60 keys from the UTC date of `from`',
    (_name, _from, _to, first, last, index) => {
      const keys = Object.keys(results[3 + index]).sort();
      expect(keys).toHaveLength(60);
      expect([keys[0], keys[59]]).toEqual([first, last]);
    },
  );

  it('steps a daily series by 24 h in UTC from its stored start, five years back, and a weekly one by 7 days', () => {
    const found = occurrences(results[0]);
    const dailies = found.filter(([, id]) => id === 'daily');
    expect(dailies).toHaveLength(60);
    for (const [key, , startAt, endAt, isRepeated] of dailies) {
      expect([startAt, endAt, isRepeated]).toEqual([`${key}T07:30:00.000Z`, `${key}T08:15:00.000Z`, true]);
    }
    expect(found.filter(([, id]) => id === 'weekly').map(([key]) => key)).toEqual([
      '2026-03-02',
      '2026-03-09',
      '2026-03-16',
      '2026-03-23',
      '2026-03-30',
      '2026-04-06',
      '2026-04-13',
      '2026-04-20',
      '2026-04-27',
    ]);
  });

  it('names the UTC day before for a window from local midnight only east of UTC', () => {
    const keys = Object.keys(results[2]).sort();
    expect(keys).toEqual(
      zone === 'Europe/Berlin' ? ['2026-05-31', '2026-06-01'] : ['2026-06-01', '2026-06-02'],
    );
  });
});

describe.each(ZONES)('edges of the day map in %s', (zone) => {
  const from = '2026-06-10T08:00:00.000Z';
  const to = '2026-06-20T08:00:00.000Z';
  const cases: Array<
    [string, Partial<ParsedAppointment>[], Array<[string, string, string, string, boolean]>]
  > = [
    [
      'a single meeting keeps its stored texts',
      [appointment('once', '2026-06-12T10:00:00+02:00', '2026-06-12T11:00:00+02:00')],
      [['2026-06-12', 'once', '2026-06-12T10:00:00+02:00', '2026-06-12T11:00:00+02:00', false]],
    ],
    [
      'occurrences exactly at `from` and `to` are left out',
      [appointment('edge', '2026-06-03T08:00:00.000Z', '2026-06-03T09:00:00.000Z', RepeatMode.Weekly)],
      [['2026-06-17', 'edge', '2026-06-17T08:00:00.000Z', '2026-06-17T09:00:00.000Z', true]],
    ],
    [
      'a stored occurrence inside the window stays unrepeated, the added ones move their ends by the same days',
      [appointment('two-day', '2026-06-17T22:00:00.000Z', '2026-06-18T01:00:00.000Z', RepeatMode.Daily)],
      [
        ['2026-06-17', 'two-day', '2026-06-17T22:00:00.000Z', '2026-06-18T01:00:00.000Z', false],
        ['2026-06-18', 'two-day', '2026-06-18T22:00:00.000Z', '2026-06-19T01:00:00.000Z', true],
        ['2026-06-19', 'two-day', '2026-06-19T22:00:00.000Z', '2026-06-20T01:00:00.000Z', true],
      ],
    ],
    [
      'invalid or missing dates are listed nowhere',
      [
        appointment('no-start', '', '2026-06-12T11:00:00.000Z'),
        appointment('no-end', '2026-06-12T10:00:00.000Z', ''),
        appointment('bad', 'soon', '2026-06-12T11:00:00.000Z', RepeatMode.Daily),
      ],
      [],
    ],
    [
      'a series that starts after the window adds nothing',
      [appointment('later', '2026-07-01T08:00:00.000Z', '2026-07-01T09:00:00.000Z', RepeatMode.Daily)],
      [],
    ],
  ];
  let results: any[];
  beforeAll(() => {
    results = inZone(
      zone,
      cases.map(([, parsed]) => ({ fn: 'expandByRange', parsed, from, to })),
    );
  });

  it.each(cases.map((c, i) => [c[0], c[2], i] as const))('%s', (_name, expected, index) => {
    expect(Object.keys(results[index])).toHaveLength(10);
    expect(occurrences(results[index])).toEqual(expected);
  });
});

describe.each(ZONES)("today's list in %s", (zone) => {
  // 23:30 UTC: already the next day in Berlin, still the same day in New York; today is the UTC date.
  const now = '2026-06-10T23:30:00.000Z';
  const parsed = [
    appointment('once-today', '2026-06-10T09:00:00.000Z', '2026-06-10T10:00:00.000Z'),
    appointment('once-tomorrow', '2026-06-11T09:00:00.000Z', '2026-06-11T10:00:00.000Z'),
    appointment(
      'daily-since-months',
      '2026-01-05T07:00:00.000Z',
      '2026-01-05T07:15:00.000Z',
      RepeatMode.Daily,
    ),
    appointment('daily-next-week', '2026-06-17T07:00:00.000Z', '2026-06-17T07:15:00.000Z', RepeatMode.Daily),
    appointment(
      'weekly-two-weeks-ago',
      '2026-05-27T12:00:00.000Z',
      '2026-05-27T13:00:00.000Z',
      RepeatMode.Weekly,
    ),
    appointment('weekly-off-day', '2026-05-28T12:00:00.000Z', '2026-05-28T13:00:00.000Z', RepeatMode.Weekly),
    appointment(
      'weekly-next-week',
      '2026-06-17T12:00:00.000Z',
      '2026-06-17T13:00:00.000Z',
      RepeatMode.Weekly,
    ),
    appointment('no-start', '', '2026-06-10T10:00:00.000Z', RepeatMode.Daily),
  ];

  it('takes single meetings on their UTC date and series only from their start on, weekly every seventh day', () => {
    const [ids] = inZone(zone, [{ fn: 'takeToday', parsed, now }]);
    expect(ids).toEqual(['once-today', 'daily-since-months', 'weekly-two-weeks-ago']);
  });
});
