// What the web build's first load carries: exports the web build with source maps into a temporary
// folder, opens it in Chromium and prints the size of every script the page fetched before its first
// module screen was drawn (minified and gzip; those `index.html` names and those fetched on the way),
// the top 25 packages of that load by share (read from the source maps), and the scripts that load
// later, on demand, with their largest packages.
//
//   npm run bench:webBundle                 export, then measure
//   npm run bench:webBundle -- --from DIR   measure an export made with `--e2e --source-maps`
//
// The page runs against the devstack on the browser tests' ports (the export is made for them), as a
// guest: its first module screen is the tenant's public start screen.
//
// Script sizes do not vary from run to run, so the goal is in bytes: the first load is at most
// 600,000 B gzip. The heavy viewers and editors (PDF, map, signature, calendar, HTML) and the
// error-reporting SDK must not be in it.
import { mkdtempSync, readFileSync, readdirSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { keepLocal, withBrowserBench } from './browserBench';
import { goal, goalHolds } from './goals';

const FIRST_LOAD_GOAL_GZIP = 600000;
/** The mark the app sets once its first module screen is drawn (foundation/platform/firstScreen.ts). */
const FIRST_SCREEN_MARK = 'vendaro:first-module-screen';
const FIRST_SCREEN_MS = 60000;
const TOP = 25;
/** Packages only later screens use: each must come with its screen, never with the first load. */
const ON_DEMAND = [
  'react-pdf',
  'pdfjs-dist',
  '@pdfme/generator',
  '@pdfme/schemas',
  '@pdfme/pdf-lib',
  'leaflet',
  'react-leaflet',
  'signature_pad',
  'react-native-calendars',
  '@native-html/render',
  '@sentry/react',
  '@sentry/core',
  '@sentry/browser',
  'world-countries',
  'mime',
  'node-html-parser',
  'react-hook-form',
];

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((char, index) => [char, index]));

/** Decodes one segment's base64 VLQ fields. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = B64_VALUE.get(char)!;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The package (or project folder) a source file belongs to. */
function ownerOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const parts = source.replace(/^\/+/, '').split('/');
    return parts.length > 1 ? `(project) ${parts[0]}/` : `(project) ${parts[0] || source}`;
  }
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
}

/**
 * Characters of the generated script per package, from the source map's mappings. Metro writes one
 * module per line, in the order of the map's sources; what a line carries without a mapping of its
 * own (the module wrapper) belongs to the line's module, and a line with no mapped segment at all
 * (a JSON module) is the source after the previous line's.
 */
function sharesOf(code: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const lineLengths = code.split('\n').map((line) => line.length);
  const shares = new Map<string, number>();
  const add = (owner: string, length: number) => shares.set(owner, (shares.get(owner) ?? 0) + length);
  let source = 0;
  let lastLineSource = -1;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const length = lineLengths[lineIndex] ?? 0;
    let column = 0;
    const starts: { column: number; source: number | undefined }[] = [];
    for (const segment of line ? line.split(',') : []) {
      const fields = decodeSegment(segment);
      column += fields[0]!;
      if (fields.length >= 4) source += fields[1]!;
      starts.push({ column, source: fields.length >= 4 ? source : undefined });
    }
    const mappedSources = starts.flatMap((start) => (start.source === undefined ? [] : [start.source]));
    const lineSource = mappedSources.length > 0 ? mappedSources[0] : lastLineSource + 1;
    if (mappedSources.length === 0) lastLineSource += 1;
    for (const mapped of mappedSources) if (mapped > lastLineSource) lastLineSource = mapped;
    const ownerAt = (at: number | undefined) =>
      at === undefined ? '(unmapped)' : ownerOf(map.sources[at] ?? '');
    if (starts.length === 0) {
      add('(unmapped)', length + 1);
      return;
    }
    add(ownerAt(lineSource), starts[0]!.column + 1);
    starts.forEach((start, index) => {
      const end = index + 1 < starts.length ? starts[index + 1]!.column : length;
      add(ownerAt(start.source ?? lineSource), end - start.column);
    });
  });
  return shares;
}

interface Script {
  file: string;
  bytes: number;
  gzip: number;
  shares: Map<string, number>;
}

function readScript(dir: string, file: string): Script {
  const path = join(dir, file);
  const buffer = readFileSync(path);
  const mapPath = `${path}.map`;
  const shares = existsSync(mapPath)
    ? sharesOf(buffer.toString('utf8'), JSON.parse(readFileSync(mapPath, 'utf8')))
    : new Map([['(no source map)', buffer.length]]);
  return { file, bytes: buffer.length, gzip: gzipSync(new Uint8Array(buffer)).length, shares };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const pad = (text: string, width: number) => text.padEnd(width);
const padStart = (text: string, width: number) => text.padStart(width);

function exportWeb(): { dir: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'web-bundle-'));
  console.log(`Exporting the web build with source maps into ${dir} ...`);
  const result = spawnSync('node', ['scripts/export.mjs', 'web', dir, '--e2e', '--source-maps'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    cwd: resolve(__dirname, '..'),
  });
  if (result.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    console.error('The web export failed; run `npm run build:web` to see why.');
    process.exit(1);
  }
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The scripts the page fetched before its first module screen was drawn, in Chromium at 1280x800:
 * those `index.html` names and every chunk fetched on the way, as the page's resource timeline has
 * them (a fetch counts when it started before the mark). Only this machine's server is asked.
 */
async function scriptsBeforeFirstScreen(dir: string): Promise<string[]> {
  return withBrowserBench(
    async ({ browser, web }) => {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      await keepLocal(context);
      const page = await context.newPage();
      await page.goto(`${web.url}/`);
      await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_SCREEN_MARK, {
        timeout: FIRST_SCREEN_MS,
      });
      const paths = (await page.evaluate((mark) => {
        const drawnAt = performance.getEntriesByName(mark)[0]!.startTime;
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= drawnAt)
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js'));
      }, FIRST_SCREEN_MARK)) as string[];
      await context.close();
      return [...new Set(paths.map((path) => path.replace(/^\//, '')))];
    },
    { root: dir },
  );
}

async function main() {
  const fromIndex = process.argv.indexOf('--from');
  const { dir, cleanup } =
    fromIndex > 0 ? { dir: resolve(process.argv[fromIndex + 1]!), cleanup: () => {} } : exportWeb();
  try {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const namedFiles = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((match) => match[1]!);
    const fetched = await scriptsBeforeFirstScreen(dir);
    const firstFiles = [...namedFiles, ...fetched.filter((file) => !namedFiles.includes(file))];
    const scriptDir = join(dir, '_expo', 'static', 'js', 'web');
    const allFiles = readdirSync(scriptDir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => `_expo/static/js/web/${name}`);
    const first = firstFiles.map((file) => readScript(dir, file));
    const later = allFiles.filter((file) => !firstFiles.includes(file)).map((file) => readScript(dir, file));

    const firstBytes = first.reduce((sum, script) => sum + script.bytes, 0);
    const firstGzip = first.reduce((sum, script) => sum + script.gzip, 0);
    console.log('\nFirst load (scripts fetched before the first module screen was drawn, in Chromium):');
    console.log(`  ${pad('script', 62)} ${padStart('minified', 12)} ${padStart('gzip', 12)}`);
    for (const script of first) {
      console.log(
        `  ${pad(script.file, 62)} ${padStart(script.bytes.toLocaleString('en'), 12)} ${padStart(script.gzip.toLocaleString('en'), 12)}${namedFiles.includes(script.file) ? '' : '  (fetched by the app)'}`,
      );
    }
    console.log(
      `  ${pad('total', 62)} ${padStart(firstBytes.toLocaleString('en'), 12)} ${padStart(firstGzip.toLocaleString('en'), 12)}`,
    );

    const firstShares = new Map<string, number>();
    for (const script of first) {
      const chars = [...script.shares.values()].reduce((sum, value) => sum + value, 0);
      for (const [owner, share] of script.shares) {
        // Columns count characters; scaled so the shares add up to the script's bytes.
        firstShares.set(owner, (firstShares.get(owner) ?? 0) + (share / chars) * script.bytes);
      }
    }
    console.log(`\nTop ${TOP} packages of the first load (minified bytes, share):`);
    [...firstShares.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .forEach(([owner, bytes], index) => {
        console.log(
          `  ${padStart(String(index + 1), 2)}. ${pad(owner, 48)} ${padStart(kb(bytes), 10)} ${padStart(((bytes / firstBytes) * 100).toFixed(1), 5)} %`,
        );
      });

    console.log('\nLoaded later, on demand:');
    console.log(
      `  ${pad('script', 62)} ${padStart('minified', 12)} ${padStart('gzip', 12)}  largest packages`,
    );
    for (const script of later.sort((a, b) => b.bytes - a.bytes)) {
      const chars = [...script.shares.values()].reduce((sum, value) => sum + value, 0);
      const largest = [...script.shares.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([owner, share]) => `${owner} ${Math.round((share / chars) * 100)} %`)
        .join(', ');
      console.log(
        `  ${pad(script.file, 62)} ${padStart(script.bytes.toLocaleString('en'), 12)} ${padStart(script.gzip.toLocaleString('en'), 12)}  ${largest}`,
      );
    }

    const misplaced = ON_DEMAND.filter((name) => firstShares.has(name));
    const laterOwners = new Set(later.flatMap((script) => [...script.shares.keys()]));
    console.log('\nOn-demand packages:');
    for (const name of ON_DEMAND) {
      const where = firstShares.has(name)
        ? 'FIRST LOAD'
        : laterOwners.has(name)
          ? 'on demand'
          : 'not bundled';
      console.log(`  ${pad(name, 28)} ${where}`);
    }

    console.log('');
    goal('First load gzip', firstGzip, FIRST_LOAD_GOAL_GZIP, { unit: ' B', digits: 0 });
    goalHolds(
      'On-demand packages in the first load',
      misplaced.length === 0,
      misplaced.length === 0 ? '0' : `${misplaced.length}: ${misplaced.join(', ')}`,
      '0',
    );
  } finally {
    cleanup();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
