// The day map of the agenda's 60-day window, `splitAndParseAppointmentsByRange`, over 300 daily
// and 100 weekly series with 2,000 profiles (three attendees each). Compared in the same run: series that started five
// years before the window against series that started one day before it (the cost must not grow
// with the age of a series, goal ≤ 1.2), and 3,000 series against 300 (cost per series, goal ≤ 1.3).
import Module from 'node:module';
import path from 'node:path';

// The module's logic loads through the logic door (app/coreLogic) on plain Node; the platform
// dialog and the file picker's device half need React Native: the bench shows no dialog and picks
// no file.
const redirects = new Map(
  [
    ['../foundation/platform/Alert.tsx', '../testkit/app/recordedDialogs.ts'],
    ['../services/files/pickerPlatform.ts', './stubs/pickerPlatform.ts'],
  ].map(([from, to]) => [path.resolve(__dirname, from), path.resolve(__dirname, to)]),
);
const moduleResolver = Module as unknown as { _resolveFilename: (...args: unknown[]) => string };
const resolve = moduleResolver._resolveFilename;
moduleResolver._resolveFilename = function (request: unknown, parent: unknown, ...rest: unknown[]) {
  const resolved = resolve.call(this, request, parent, ...rest);
  return redirects.get(resolved) ?? resolved;
};

const { splitAndParseAppointmentsByRange } =
  require('../modules/meeting/appointments') as typeof import('../modules/meeting/appointments');
import type { Asset } from '../sync/models/Asset';

const DAY = 24 * 60 * 60 * 1000;
const PROFILES = 2000;
const ROUNDS = 9;

function asset(fields: Partial<Asset> & { id: string }): Asset {
  return {
    revision: '1-a',
    type: 'appointment',
    module: 'meeting',
    permissions: [],
    properties: {},
    content: {},
    thumbnails: {},
    attachments: {},
    selectedLocale: 'xx',
    $raw: { _id: fields.id } as Asset['$raw'],
    ...fields,
  };
}

const profiles = Array.from({ length: PROFILES }, (_, i) =>
  asset({
    id: `de.vendaro.user_profile:user${i}`,
    type: 'user_profile',
    module: 'community',
    properties: { first_name: [`First${i}`], last_name: [`Last${i}`] },
  }),
);

/** `daily` daily and `weekly` weekly series, each starting `ageDays` before the window. */
function series(daily: number, weekly: number, windowStart: number, ageDays: number): Asset[] {
  return Array.from({ length: daily + weekly }, (_, i) => {
    const start = windowStart - ageDays * DAY + (i % 48) * 30 * 60 * 1000;
    const id = `de.vendaro.appointment:s${i}`;
    return asset({
      id,
      $raw: {
        _id: id,
        repeat: i < daily ? 'RRULE:FREQ=DAILY' : 'RRULE:FREQ=DAILY;INTERVAL=7',
      } as Asset['$raw'],
      properties: {
        title: [`Series ${i}`],
        start_at: [new Date(start).toISOString()],
        end_at: [new Date(start + 45 * 60 * 1000).toISOString()],
      },
      permissions: [0, 1, 2].map((k) => ({ user: `user${(i * 7 + k * 131) % PROFILES}`, read: true })),
    });
  });
}

const from = new Date(Date.UTC(2026, 5, 1, 10));
const to = new Date(from.getTime() + 60 * DAY);
const runs = {
  young: series(300, 100, from.getTime(), 1),
  old: series(300, 100, from.getTime(), 5 * 365),
  small: series(225, 75, from.getTime(), 1),
  large: series(2250, 750, from.getTime(), 1),
};

function time(documents: Asset[]): number {
  const started = process.hrtime.bigint();
  const map = splitAndParseAppointmentsByRange(documents, from, to, profiles);
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (Object.keys(map).length < 60) throw new Error('the day map lacks days');
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const samples: Record<keyof typeof runs, number[]> = { young: [], old: [], small: [], large: [] };
for (const name of Object.keys(runs) as Array<keyof typeof runs>) time(runs[name]); // warm-up
// Alternating the runs within each round lets load elsewhere on the machine hit all of them alike.
for (let round = 0; round < ROUNDS; round += 1) {
  for (const name of Object.keys(runs) as Array<keyof typeof runs>) samples[name].push(time(runs[name]));
}

const young = median(samples.young);
const old = median(samples.old);
const small = median(samples.small);
const large = median(samples.large);
const ageRatio = old / young;
const perSeriesRatio = large / 3000 / (small / 300);
console.table([
  { run: '400 series started 1 day before', 'ms (median)': young.toFixed(2) },
  { run: '400 series started 5 years before', 'ms (median)': old.toFixed(2) },
  { run: '300 series started 1 day before', 'ms (median)': small.toFixed(2) },
  { run: '3,000 series started 1 day before', 'ms (median)': large.toFixed(2) },
]);
console.log(`age ratio (5 years / 1 day): ${ageRatio.toFixed(3)} (goal <= 1.2)`);
console.log(`cost per series ratio (3,000 / 300): ${perSeriesRatio.toFixed(3)} (goal <= 1.3)`);
if (ageRatio > 1.2 || perSeriesRatio > 1.3) process.exitCode = 1;
