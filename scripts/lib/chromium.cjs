// Finds the Chromium the browser tests drive: the CHROMIUM_PATH setting, else `chromium` on PATH.
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  // A setting that points to nothing executable gives null and does not fall back to PATH, so
  // another browser is not used unnoticed.
  if (fromSetting) return isExecutable(fromSetting) ? fromSetting : null;
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    // Both names are tried in one folder before the next, so PATH order outranks the order of the
    // names.
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const missingChromiumMessage =
  'Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.';

module.exports = { findChromium, missingChromiumMessage };
