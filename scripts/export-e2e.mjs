// The browser tests' web exports: the delivered tenant in dist/web and each further tenant the tests
// drive in dist/web-<tenant>. They run side by side, as many at a time as the free memory and cores
// allow, each with a temporary folder of its own, because every export clears Metro's cache (which
// lives in the temporary folder) and would otherwise clear it under another export's feet. Output
// lines carry the export's name. None is tree-shaken: the tests drive the exports' routes and
// measure no sizes (the bundle-size benchmark makes its own), and tree shaking triples an export's
// time and takes half again its memory.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { writeGlyphTable } from './generate-icon-glyphs.mjs';
import { writeTable } from './generate-licenses.mjs';
import { prefixLines, spawnGroup, stopAll, waitForExit } from './lib/processes.mjs';

const require = createRequire(import.meta.url);
const { E2E_TENANT_EXPORTS, portsFor } = require('../devstack/ports.cjs');
const { describePlan, machineNow, planRun } = require('./lib/machinePlan.cjs');

const exportsToMake = [
  { name: 'web', args: ['web', 'dist/web', '--e2e', '--no-tree-shaking'] },
  ...E2E_TENANT_EXPORTS.map((tenant) => ({
    name: `web-${tenant}`,
    args: ['web', `dist/web-${tenant}`, '--e2e', `--tenant=${tenant}`, '--no-tree-shaking'],
  })),
];

// `npm test` plans the whole run and hands its number on; run alone, this plans for itself.
let jobs = Number(process.env.E2E_EXPORT_JOBS);
if (!Number.isInteger(jobs) || jobs < 1) {
  const machine = machineNow();
  const plan = planRun({ ...machine, exportCount: exportsToMake.length });
  console.log(describePlan(machine, plan));
  jobs = plan.exportJobs;
}

// Written once here: the exports would each write it, and two writers could leave a torn file.
writeTable();
writeGlyphTable();

async function runExport({ name, args }) {
  const ownTemp = join(tmpdir(), `vendaro-export-${process.pid}-${name}`);
  mkdirSync(ownTemp, { recursive: true });
  const started = Date.now();
  const child = spawnGroup('node', ['scripts/export.mjs', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, TMPDIR: ownTemp, TMP: ownTemp, TEMP: ownTemp },
  });
  prefixLines(child.stdout, name, process.stdout);
  prefixLines(child.stderr, name, process.stderr);
  const code = await waitForExit(child);
  rmSync(ownTemp, { recursive: true, force: true });
  console.log(
    `[${name}] ${code === 0 ? 'done' : `failed (exit ${code})`} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return code;
}

const waiting = [...exportsToMake];
let failed = false;
await Promise.all(
  Array.from({ length: Math.min(jobs, waiting.length) }, async () => {
    while (waiting.length > 0 && !failed) {
      if ((await runExport(waiting.shift())) !== 0 && !failed) {
        failed = true;
        // The run has failed: the other exports would only hold the machine.
        await stopAll();
      }
    }
  }),
);
// The ports the exports bake in: a browser-test lane on other ports moves them as it serves.
if (!failed) writeFileSync('dist/e2e-export-ports.json', `${JSON.stringify(portsFor('e2e'), null, 2)}\n`);
process.exit(failed ? 1 : 0);
