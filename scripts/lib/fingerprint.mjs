// A cheap fingerprint of what goes into the web export (source files' sizes and times,
// the lock file and the build settings), so a second start skips an unchanged rebuild.
import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const sourceRoots = ['app', 'foundation', 'configs', 'sync', 'services', 'i18n', 'ui', 'modules', 'assets'];
const sourceFiles = ['index.ts', 'app.config.js', 'babel.config.js', 'metro.config.js', 'package-lock.json'];

function walk(dir, out) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else out.push(path);
  }
}

export function buildFingerprint(env) {
  const files = [...sourceFiles];
  for (const root of sourceRoots) walk(root, files);
  const hash = createHash('sha256');
  for (const file of files.sort()) {
    try {
      const stat = statSync(file);
      hash.update(`${file}\0${stat.size}\0${stat.mtimeMs}\n`);
    } catch {
      hash.update(`${file}\0missing\n`);
    }
  }
  hash.update(JSON.stringify(env));
  return hash.digest('hex');
}
