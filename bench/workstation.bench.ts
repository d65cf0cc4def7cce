// Desk booking's records and its date change on a real store: 20 floors of offices with 12 seats
// each, 2,000 profiles and bookings spread over two years. Compared in the same run:
// - parsing (`getBookingsSelector` recomputed): µs per booking at 50,000 bookings against 5,000
//   (goal ≤ 1.3), and 50,000 bookings with 200 offices against 20 offices (goal ≤ 1.3: a booking
//   finds its office by id, not by a scan of the offices);
// - a date change (`filteringBookings` + `sectionListDataForOffices` of one floor): µs per booking
//   at 50,000 against 5,000 (goal ≤ 1.3), and the record list keeps its identity (no reparse).
// Medians of alternating rounds in one process.
import path from 'node:path';
import type { Asset } from '../sync/models/Asset';

// The module's logic loads through the logic door (app/coreLogic) on plain Node; the platform
// dialog and the file picker's device half need React Native: the bench shows no dialog and picks
// no file.
const Module = require('node:module');
const redirects = new Map(
  [
    ['../foundation/platform/Alert.tsx', '../testkit/app/recordedDialogs.ts'],
    ['../services/files/pickerPlatform.ts', './stubs/pickerPlatform.ts'],
  ].map(([from, to]) => [path.resolve(__dirname, from), path.resolve(__dirname, to)]),
);
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request: string, parent: unknown, ...rest: unknown[]) {
  const resolved = resolve.call(this, request, parent, ...rest);
  return redirects.get(resolved) ?? resolved;
};
const fixtures =
  require('../testkit/modules/workstation/workstationStore') as typeof import('../testkit/modules/workstation/workstationStore');
const { WorkStationSelectors } =
  require('../modules/workstation/WorkStationSelectors') as typeof import('../modules/workstation/WorkStationSelectors');
const { filteringBookings, sectionListDataForOffices } =
  require('../modules/workstation/BookingMatching') as typeof import('../modules/workstation/BookingMatching');

const FLOORS = 20;
const SEATS = 12;
const PROFILES = 2000;
const ROUNDS = 7;
const DATES = 31;
const DAY = 24 * 60 * 60 * 1000;
const FIRST_DAY = Date.UTC(2026, 0, 5, 7);
const DURATIONS = ['day', 'morning', 'afternoon'];
const CASES = [
  { name: '5,000 bookings, 200 offices', bookings: 5000, officesPerFloor: 10 },
  { name: '50,000 bookings, 200 offices', bookings: 50000, officesPerFloor: 10 },
  { name: '50,000 bookings, 20 offices', bookings: 50000, officesPerFloor: 1 },
];
const GOAL = 1.3;

const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// A small deterministic generator, so that every case gets the same mix. Its high bits pick, as
// the low bits of this generator repeat after a few steps.
function random(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return Math.floor((state / 2147483648) * n);
  };
}

function documents(bookings: number, officesPerFloor: number): Asset[] {
  const next = random(11);
  const assets: Asset[] = [fixtures.location('L1', 'Head office')];
  for (let i = 0; i < PROFILES; i++) assets.push(fixtures.profile(`p${i}`, `Last${i}`));
  const offices: { id: string; floor: string }[] = [];
  for (let f = 0; f < FLOORS; f++) {
    const floor = `F${f}`;
    assets.push(fixtures.floor(floor, 'L1', `Floor ${f}`));
    for (let o = 0; o < officesPerFloor; o++) {
      const id = `O${f}-${o}`;
      offices.push({ id, floor });
      const seats = Array.from({ length: SEATS }, (_, s) => ({
        id: `${id}-s${s}`,
        ...(s === 0 ? { user_profile: fixtures.profileId(`p${next(PROFILES)}`) } : {}),
      }));
      assets.push(fixtures.office(id, floor, seats, { seats_utilization: SEATS - 2 }));
    }
  }
  for (let b = 0; b < bookings; b++) {
    const office = offices[next(offices.length)]!;
    const day = FIRST_DAY + next(730) * DAY;
    // Every tenth booking spans three days.
    const until = b % 10 === 0 ? { until: new Date(day + 3 * DAY).toISOString() } : {};
    assets.push(
      fixtures.booking(`de.vendaro.booking:b${b}`, {
        location: 'L1',
        floor: office.floor,
        office: office.id,
        seat: `${office.id}-s${next(SEATS)}`,
        user_profile: fixtures.profileId(`p${next(PROFILES)}`),
        duration_type: DURATIONS[next(DURATIONS.length)],
        date: new Date(day).toISOString(),
        ...until,
      }),
    );
  }
  return assets;
}

interface Measured {
  parseMs: number[];
  packMs: number[];
  dateMs: number[];
  kept: boolean;
  reparsed: number;
  matched: number;
}

function measure(assets: Asset[], measured: Measured) {
  const { state } = fixtures.workstationStore(assets, fixtures.userWithProfile('p1'));
  const root = state();
  const selectors = [WorkStationSelectors.getOfficesSelector, WorkStationSelectors.getBookingsSelector];
  for (const selector of selectors) {
    selector.clearCache();
    selector.memoizedResultFunc.clearCache();
  }
  const started = now();
  const bookings = WorkStationSelectors.getBookingsSelector(root);
  measured.parseMs.push(now() - started);

  // A date change is the filter's own state: the store and so the records stay as they are.
  const offices = WorkStationSelectors.getOfficesForFloorSelector(root)('F3');
  const profile = root.sync.assetsById[fixtures.profileId('p1')] ?? null;
  const recomputations = WorkStationSelectors.getBookingsSelector.recomputations();
  // The first date change after a records change groups the bookings by floor and packs the
  // chosen floor's instants.
  const packStarted = now();
  filteringBookings(bookings, 'L1', 'F3', null, new Date(FIRST_DAY));
  measured.packMs.push(now() - packStarted);
  let matched = 0;
  const perDate: number[] = [];
  // The parse left much garbage behind; its collection would land on the date changes.
  (globalThis as { gc?: () => void }).gc?.();
  for (let d = 0; d < DATES; d++) {
    const date = new Date(FIRST_DAY + (d * 37 + 100) * DAY);
    const dayStarted = now();
    const found = filteringBookings(WorkStationSelectors.getBookingsSelector(root), 'L1', 'F3', null, date);
    matched += sectionListDataForOffices(offices, null, found, profile).length > 0 ? found.length : 0;
    perDate.push(now() - dayStarted);
  }
  measured.dateMs.push(median(perDate));
  measured.kept &&= WorkStationSelectors.getBookingsSelector(root) === bookings;
  measured.reparsed += WorkStationSelectors.getBookingsSelector.recomputations() - recomputations;
  measured.matched = matched;
}

function main() {
  const fixturesByCase = CASES.map((entry) => documents(entry.bookings, entry.officesPerFloor));
  const results: Measured[] = CASES.map(() => ({
    parseMs: [],
    packMs: [],
    dateMs: [],
    kept: true,
    reparsed: 0,
    matched: 0,
  }));
  // One warm-up round, then the cases take turns so that load elsewhere hits them alike.
  for (const [i, assets] of fixturesByCase.entries())
    measure(assets, { ...results[i]!, parseMs: [], packMs: [], dateMs: [] });
  for (let round = 0; round < ROUNDS; round++)
    for (const [i, assets] of fixturesByCase.entries()) measure(assets, results[i]!);

  const rows = CASES.map((entry, i) => {
    const result = results[i]!;
    const parse = median(result.parseMs);
    const date = median(result.dateMs);
    return {
      case: entry.name,
      'parse ms': parse.toFixed(1),
      'parse µs/booking': ((parse * 1000) / entry.bookings).toFixed(3),
      'first date change ms': median(result.packMs).toFixed(2),
      'date change ms': date.toFixed(3),
      'date change µs/booking': ((date * 1000) / entry.bookings).toFixed(4),
      'records kept': result.kept && result.reparsed === 0 ? 'yes' : 'no',
      perBooking: { parse: parse / entry.bookings, date: date / entry.bookings },
    };
  });
  console.table(rows.map(({ perBooking: _omit, ...row }) => row));

  const [small, large, fewOffices] = rows;
  const ratios = [
    { ratio: 'parse per booking, 50,000 / 5,000', value: large!.perBooking.parse / small!.perBooking.parse },
    {
      ratio: 'parse, 200 offices / 20 offices at 50,000',
      value: large!.perBooking.parse / fewOffices!.perBooking.parse,
    },
    {
      ratio: 'date change per booking, 50,000 / 5,000',
      value: large!.perBooking.date / small!.perBooking.date,
    },
  ];
  console.table(
    ratios.map((entry) => ({
      ratio: entry.ratio,
      value: entry.value.toFixed(2),
      goal: `≤ ${GOAL}`,
      met: entry.value <= GOAL ? 'yes' : 'NO',
    })),
  );
  const kept = rows.every((row) => row['records kept'] === 'yes');
  console.log(`A date change reparses no record: ${kept ? 'yes' : 'NO'}`);
  if (!kept || ratios.some((entry) => entry.value > GOAL)) process.exitCode = 1;
}

main();
