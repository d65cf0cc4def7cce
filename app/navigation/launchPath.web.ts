/*
 * Takes the path of a launch URL, leading slash included, and gives an empty string when the URL
 * cannot be parsed.
 */
import type { LaunchPath } from './launchPath';

export const launchPath: LaunchPath = (url) => {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
};
