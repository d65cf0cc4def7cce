// Writes the country names the app shows (code, English name and the names in the UI languages
// the data holds) from `world-countries`, whose full records are far larger than the app needs
// and would otherwise travel with the first load.
//   node scripts/generate-country-names.mjs          write the table
//   node scripts/generate-country-names.mjs --check  exit 1 when the committed table is out of date
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const tablePath = path.join(root, 'ui/pickers/countryNames.json');
// The translations the UI languages read, in the table's column order.
export const LANGUAGES = ['deu', 'fra', 'ita'];

/** One row per country: [cca2, English common name, ...common names in LANGUAGES or null]. */
export function countryNameRows() {
  return require('world-countries').map((country) => [
    country.cca2,
    country.name.common,
    ...LANGUAGES.map((language) => country.translations?.[language]?.common ?? null),
  ]);
}

export function tableText() {
  return `[\n${countryNameRows()
    .map((row) => JSON.stringify(row))
    .join(',\n')}\n]\n`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    let current = '';
    try {
      current = readFileSync(tablePath, 'utf8');
    } catch {
      // A missing table is out of date too.
    }
    if (current !== tableText()) {
      console.error(
        'ui/pickers/countryNames.json is out of date: run node scripts/generate-country-names.mjs',
      );
      process.exit(1);
    }
  } else {
    writeFileSync(tablePath, tableText());
  }
}
