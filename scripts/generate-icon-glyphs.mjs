// Writes the glyphs of the community Material Design icon font that the web build carries in its
// first load: every glyph name written in the app's sources and in those of the component
// libraries that draw icons by name. The font's whole glyph table (over 7,000 names, about a
// twelfth of the first load) loads only when a name outside these is drawn, e.g. one that a
// tenant's server configuration gives.
//   node scripts/generate-icon-glyphs.mjs          write the table
//   node scripts/generate-icon-glyphs.mjs --check  exit 1 when the committed table is out of date
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runTableGenerator, writeTableIfChanged } from './lib/generatedTable.mjs';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const tablePath = path.join(root, 'ui/layout/firstGlyphs.json');
export const glyphMapModule =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

/** The app's source folders, and the libraries' built sources, whose names are read. */
const PROJECT_FOLDERS = ['app', 'configs', 'foundation', 'i18n', 'modules', 'services', 'sync', 'ui'];
const LIBRARY_FOLDERS = ['react-native-paper/lib/module', 'react-native-paper-dates/lib/module'];
const SOURCE_FILE = /\.(ts|tsx|js|mjs|json)$/;
const TEST_FILE = /\.test\.(ts|tsx)$/;
// A quoted word that could be a glyph name; the glyph table decides.
const QUOTED_NAME = /(['"`])([a-z0-9][a-z0-9-]*)\1/g;

function* sourceFiles(folder) {
  if (!existsSync(folder)) return;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const child = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') yield* sourceFiles(child);
    } else if (SOURCE_FILE.test(entry.name) && !TEST_FILE.test(entry.name) && child !== tablePath) {
      yield child;
    }
  }
}

/** Glyph name to code point, for every name the sources write, in name order. */
export function buildTable() {
  const glyphs = require(glyphMapModule);
  const folders = [
    ...PROJECT_FOLDERS.map((folder) => path.join(root, folder)),
    ...LIBRARY_FOLDERS.map((folder) => path.join(root, 'node_modules', folder)),
  ];
  const names = new Set();
  for (const folder of folders) {
    for (const file of sourceFiles(folder)) {
      for (const match of readFileSync(file, 'utf8').matchAll(QUOTED_NAME)) {
        if (Object.hasOwn(glyphs, match[2])) names.add(match[2]);
      }
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, glyphs[name]]));
}

export function tableText() {
  return `${JSON.stringify(buildTable(), null, 2)}\n`;
}

/** Writes the table only when it changed; answers the number of entries. */
export function writeGlyphTable() {
  return writeTableIfChanged(tablePath, tableText());
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runTableGenerator({
    file: tablePath,
    text: tableText(),
    root,
    what: 'first-load glyph',
    command: 'node scripts/generate-icon-glyphs.mjs',
  });
}
