// The generated tables the build carries (licences, first-load icon glyphs): written only when they
// change, since a rewrite would touch the fingerprint of `npm start`'s rebuild check, and checked
// from the command line.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const entries = (text) => Object.keys(JSON.parse(text)).length;

/** Writes the table's text when it differs from the file's; answers the number of entries. */
export function writeTableIfChanged(file, text) {
  const current = existsSync(file) ? readFileSync(file, 'utf8') : '';
  if (current !== text) writeFileSync(file, text);
  return entries(text);
}

/**
 * A generator's command line: with `--check` it fails when the file is out of date, otherwise it
 * writes the file and says how many entries it holds.
 */
export function runTableGenerator({ file, text, root, what, command }) {
  if (process.argv.includes('--check')) {
    const current = existsSync(file) ? readFileSync(file, 'utf8') : '';
    if (current !== text) {
      console.error(`The ${what} table is out of date: run ${command}`);
      process.exit(1);
    }
    return;
  }
  writeFileSync(file, text);
  console.log(`Wrote ${entries(text)} ${what} entries to ${path.relative(root, file)}`);
}
