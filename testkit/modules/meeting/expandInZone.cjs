// Runs the meeting expansions in a child process whose TZ the caller sets, so that tests can check
// them in several time zones (Jest's test files cannot change the zone of their own process):
// `node expandInZone.cjs '<json>'`, answering JSON on stdout.
// Input: {calls: [{fn: "expandByRange", parsed, from, to} | {fn: "expandDays", parsed, firstKey,
// count} | {fn: "takeToday", parsed, now} | {fn: "calendarRange", today, past, future} |
// {fn: "daysAround", centre, half, range: {first, last} as keys}]}, where an instant, also the
// `startAt` and `endAt` of a parsed appointment, is an ISO text or a local wall time
// [year, monthIndex, day, hours, minutes].
// Day maps come back as key to occurrences [id, startAt, endAt, isRepeated, local start, local end],
// the local times as "YYYY-MM-DD HH:mm".
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const ts = require('typescript');

Module._extensions['.ts'] = (module, filename) => {
  const source = fs.readFileSync(filename, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    fileName: filename,
  });
  module._compile(outputText, filename);
};

const meeting = path.join(__dirname, '../../../modules/meeting');
const { expandByRange, expandDays, takeToday } = require(path.join(meeting, 'expansion.ts'));
const days = require(path.join(meeting, 'dayKeys.ts'));

const instant = (value) => (Array.isArray(value) ? new Date(...value) : new Date(value));
const text = (value) => (Array.isArray(value) ? new Date(...value).toISOString() : value);
const parsedOf = (list) => list.map((p) => ({ ...p, startAt: text(p.startAt), endAt: text(p.endAt) }));
const pad = (n) => String(n).padStart(2, '0');
const local = (iso) => {
  const date = new Date(iso);
  return `${days.localDayKey(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
};
const mapOut = (map) =>
  Object.fromEntries(
    Object.entries(map).map(([key, list]) => [
      key,
      list.map((o) => [o.id, o.startAt, o.endAt, o.isRepeated, local(o.startAt), local(o.endAt)]),
    ]),
  );
const rangeOut = ({ first, last }) => ({ first: days.dayNumberKey(first), last: days.dayNumberKey(last) });

const input = JSON.parse(process.argv[2]);
const results = input.calls.map((call) => {
  switch (call.fn) {
    case 'expandByRange':
      return mapOut(expandByRange(parsedOf(call.parsed), instant(call.from), instant(call.to)));
    case 'expandDays':
      return mapOut(expandDays(parsedOf(call.parsed), call.firstKey, call.count));
    case 'takeToday':
      return takeToday(parsedOf(call.parsed), instant(call.now)).map((p) => p.id);
    case 'calendarRange':
      return rangeOut(days.calendarRange(instant(call.today), call.past, call.future));
    case 'daysAround':
      return days.daysAround(instant(call.centre), call.half, {
        first: days.keyDayNumber(call.range.first),
        last: days.keyDayNumber(call.range.last),
      });
    default:
      throw new Error(`unknown call ${call.fn}`);
  }
});
process.stdout.write(JSON.stringify(results));
