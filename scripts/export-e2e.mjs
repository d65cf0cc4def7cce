// The browser tests' web exports: the delivered tenant in dist/web and each further tenant the tests
// drive in dist/web-<tenant>. They run side by side, a few at a time, each with a temporary folder
// of its own, because every export clears Metro's cache (which lives in the temporary folder) and
// would otherwise clear it under another export's feet. Output lines carry the export's name.
// Only the delivered tenant's build is tree-shaken as delivered: the further tenants' tests are about
// their configuration, and tree shaking triples an export's time.
import { mkdirSync, rmSync } from 'node:fs';
import { cpus, freemem, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { writeTable } from './generate-licenses.mjs';
import { prefixLines, spawnGroup, waitForExit } from './lib/processes.mjs';

const require = createRequire(import.meta.url);
const { E2E_TENANT_EXPORTS } = require('../devstack/ports.cjs');

const exportsToMake = [
  { name: 'web', args: ['web', 'dist/web', '--e2e'] },
  ...E2E_TENANT_EXPORTS.map((tenant) => ({
    name: `web-${tenant}`,
    args: ['web', `dist/web-${tenant}`, '--e2e', `--tenant=${tenant}`, '--no-tree-shaking'],
  })),
];

// Metro spreads each export over worker processes already; a few at once fill the gaps between
// its phases without starving the machine. An export holds about 4 GB at its peak.
const EXPORT_MEMORY = 4 * 2 ** 30;
const jobs =
  Number(process.env.E2E_EXPORT_JOBS) ||
  Math.max(1, Math.min(3, Math.floor(cpus().length / 4), Math.floor(freemem() / EXPORT_MEMORY)));

// Written once here: the exports would each write it, and two writers could leave a torn file.
writeTable();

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
let failed = 0;
await Promise.all(
  Array.from({ length: Math.min(jobs, waiting.length) }, async () => {
    // After a failure nothing new starts; the exports already running finish.
    while (waiting.length > 0 && failed === 0) {
      if ((await runExport(waiting.shift())) !== 0) failed += 1;
    }
  }),
);
process.exit(failed === 0 ? 0 : 1);
