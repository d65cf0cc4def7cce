// Runs the meeting expansions in a child process whose TZ the caller sets, so that tests can check
// them in several time zones: `node expandInZone.cjs '<json>'`, answering JSON on stdout.
// Input: {calls: [{fn: "expandByRange", parsed, from, to} | {fn: "takeToday", parsed, now}]}, where
// an instant is an ISO text or a local wall time [year, monthIndex, day, hours, minutes].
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

const { expandByRange, takeToday } = require(path.join(__dirname, '../../../modules/meeting/expansion.ts'));

const instant = (value) => (Array.isArray(value) ? new Date(...value) : new Date(value));
const input = JSON.parse(process.argv[2]);
const results = input.calls.map((call) => {
  if (call.fn === 'expandByRange') return expandByRange(call.parsed, instant(call.from), instant(call.to));
  if (call.fn === 'takeToday') return takeToday(call.parsed, instant(call.now)).map((p) => p.id);
  throw new Error(`unknown call ${call.fn}`);
});
process.stdout.write(JSON.stringify(results));
