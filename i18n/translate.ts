import { textLibrary } from './textLibrary';

// Placeholder values by name; on the optional path also `defaultValue`.
export type TranslateOptions = Record<string, unknown>;

export function translate(key?: string | null, options?: TranslateOptions | null): string {
  const { optional, ...rest } = options ?? {};
  if (optional === true) {
    // A key that no table knows reads as itself, unless the caller brings its own default.
    return translate(key, { defaultValue: key, ...rest, optional: false });
  }
  if (!key) return '';
  const text: unknown = textLibrary.t(key, rest);
  if (typeof text === 'string') return text;
  // A key that names a whole family yields the family's record, which no screen can show: treat it as
  // missing.
  const { defaultValue } = rest;
  return typeof defaultValue === 'string'
    ? textLibrary.interpolate(defaultValue, rest)
    : textLibrary.missing(key);
}

export function translateOptional(key?: string | null, options?: TranslateOptions | null): string {
  return translate(key, { ...options, optional: true });
}

export function localize(
  scope?: string | null,
  value?: Date | number | string | null,
  options?: TranslateOptions | null,
): string | null {
  if (!scope) return null;
  return textLibrary.l(scope, value, options ?? {});
}
