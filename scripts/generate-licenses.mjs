// Writes the licence table of the app's production dependencies (package.json "dependencies"),
// read from each installed package's manifest and licence file. Paths are relative to the
// project so that no build machine's folders end up in the bundle.
//   node scripts/generate-licenses.mjs          write the table
//   node scripts/generate-licenses.mjs --check  exit 1 when the committed table is out of date
import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runTableGenerator, writeTableIfChanged } from './lib/generatedTable.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const tablePath = path.join(root, 'services/licenses/thirdPartyLicenses.json');

/**
 * Turns the manifest's `repository`, a string or an object with `url`, into a browsable https
 * address. A missing or empty value gives undefined, and `buildTable` then leaves the field out.
 */
function repositoryUrl(repository) {
  let url = typeof repository === 'string' ? repository : repository?.url;
  if (typeof url !== 'string' || url === '') return undefined;
  // The pattern allows exactly one slash, so full addresses fall through to the rewrites below.
  // `gitlab:a/b` goes to gitlab.com; a bare `a/b` has no prefix to look up and falls back to
  // github.com.
  const shorthand = /^(github:|gitlab:|bitbucket:)?([\w.-]+\/[\w.-]+)$/.exec(url);
  if (shorthand) {
    const host = { 'gitlab:': 'gitlab.com', 'bitbucket:': 'bitbucket.org' }[shorthand[1]] ?? 'github.com';
    return `https://${host}/${shorthand[2]}`;
  }
  url = url
    .replace(/^git\+/, '')
    .replace(/^git:\/\//, 'https://')
    .replace(/^ssh:\/\/git@/, 'https://');
  url = url.replace(/^git@([^:]+):/, 'https://$1/').replace(/\.git$/, '');
  return url.replace(/#.*$/, '');
}

/**
 * Tries the `license` string, then its object form, then the older `licenses` array. Two array
 * entries MIT and ISC give `(MIT OR ISC)`; a manifest with none of these gives `UNKNOWN` rather
 * than an error.
 */
function licenseExpression(manifest) {
  const { license, licenses } = manifest;
  if (typeof license === 'string' && license !== '') return license;
  if (license && typeof license.type === 'string') return license.type;
  if (Array.isArray(licenses) && licenses.length > 0) {
    const types = licenses.map((entry) => (typeof entry === 'string' ? entry : entry?.type)).filter(Boolean);
    if (types.length === 1) return types[0];
    if (types.length > 1) return `(${types.join(' OR ')})`;
  }
  return 'UNKNOWN';
}

function person(author) {
  if (!author) return {};
  if (typeof author === 'string') {
    // Splits `Name <mail> (url)`, where mail and url are optional. The lazy name group leaves the
    // spaces before `<` or `(` out, and empty parts become undefined so that no blank fields reach
    // the table.
    const match = /^([^<(]*?)\s*(?:<([^>]*)>)?\s*(?:\(([^)]*)\))?\s*$/.exec(author);
    return { name: match?.[1] || undefined, email: match?.[2] || undefined, url: match?.[3] || undefined };
  }
  return { name: author.name || undefined, email: author.email || undefined, url: author.url || undefined };
}

const LICENCE_FILE = /^(licen[cs]e|copying)(\.|-|$)/i;
const README_FILE = /^readme(\.|$)/i;

function licenseFile(folder) {
  // Sorting makes the pick independent of the order in which the file system lists names. A readme
  // serves only when no licence file exists.
  const names = readdirSync(folder).sort();
  return names.find((name) => LICENCE_FILE.test(name)) ?? names.find((name) => README_FILE.test(name));
}

/** The table as it would be written now. */
export function buildTable() {
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const table = {};
  // Sorted names keep the text stable, which the comparison with the committed table relies on.
  for (const name of Object.keys(manifest.dependencies ?? {}).sort()) {
    // Joined with forward slashes on every system, since this value is written into the table.
    const relative = path.posix.join('node_modules', name);
    const folder = path.join(root, relative);
    if (!existsSync(path.join(folder, 'package.json'))) {
      throw new Error(`${name} is listed in package.json but not installed; run npm install first`);
    }
    // A linked package is read from its real folder, while the table keeps the `node_modules`
    // path.
    const pkg = JSON.parse(readFileSync(path.join(realpathSync(folder), 'package.json'), 'utf8'));
    const publisher = person(pkg.author);
    const file = licenseFile(realpathSync(folder));
    const entry = { licenses: licenseExpression(pkg) };
    const repository = repositoryUrl(pkg.repository);
    if (repository) entry.repository = repository;
    if (publisher.name) entry.publisher = publisher.name;
    if (publisher.email) entry.email = publisher.email;
    if (publisher.url) entry.url = publisher.url;
    entry.dependencyPath = relative;
    entry.path = relative;
    if (file) entry.licenseFile = path.posix.join(relative, file);
    entry.version = pkg.version;
    table[name] = entry;
  }
  return table;
}

export function tableText() {
  return `${JSON.stringify(buildTable(), null, 2)}\n`;
}

/** Writes the table only when it changed; answers the number of entries. */
export function writeTable() {
  return writeTableIfChanged(tablePath, tableText());
}

// Runs only when the script is started directly; export.mjs imports `writeTable` and must not
// trigger the command line.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runTableGenerator({
    file: tablePath,
    text: tableText(),
    root,
    what: 'licence',
    command: 'node scripts/generate-licenses.mjs',
  });
}
