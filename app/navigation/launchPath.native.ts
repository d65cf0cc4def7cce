import type { LaunchPath } from './launchPath';

// Device links are custom-scheme links, whose first "path" segment follows the "//" directly; the
// text up to a second "//" (or the rest) is taken.
export const launchPath: LaunchPath = (url) => {
  const start = url.indexOf('//');
  if (start < 0) return '';
  const rest = url.slice(start + 2);
  const end = rest.indexOf('//');
  return end < 0 ? rest : rest.slice(0, end);
};
