// Only the date helpers of the text library: its main entry brings number and plural machinery
// (and their dependencies) into the first load that none of these tables use.
const { parseDate } =
  require('i18n-js/dist/require/helpers/parseDate') as typeof import('i18n-js/typings/helpers/parseDate');
const { strftime } =
  require('i18n-js/dist/require/helpers/strftime') as typeof import('i18n-js/typings/helpers/strftime');

import { de } from './de';
import { en } from './en';

// The beginning of the marker for a key found in no table.
export const missingTranslationPrefix = '[missing';

interface DeviceLocale {
  languageTag: string;
  languageCode: string | null;
}

// The device's preferred locales in the user's order. Loaded lazily so that a platform without the
// module (plain Node) starts in English instead of failing to load the texts at all.
function deviceLocales(): readonly DeviceLocale[] {
  try {
    const { getLocales } = require('expo-localization') as typeof import('expo-localization');
    return getLocales() ?? [];
  } catch {
    return [];
  }
}

// The first preferred locale whose language has a table wins, even if a later one matches better;
// the region never counts.
export function chooseLocale(locales: readonly DeviceLocale[], available: readonly string[]): string {
  for (const locale of locales) {
    const language = (locale.languageCode || locale.languageTag?.split(/[-_]/)[0] || '').toLowerCase();
    if (available.includes(language)) return language;
  }
  return 'en';
}

type Table = { readonly [name: string]: Table | string };
const PLACEHOLDER = /\{\{(.*?)\}\}/g;

/**
 * The texts by locale: lookup by dotted key with fallback from a regional locale to its language
 * and then to the default locale, `{{name}}` placeholders, and dates by their strftime formats.
 */
class TextLibrary {
  readonly translations: Record<string, Table> = {};
  locale = 'en';
  defaultLocale = 'en';

  store(tables: Record<string, Table>): void {
    Object.assign(this.translations, tables);
  }

  // The locales a lookup tries, in order: "de-AT-x" → "de-AT", "de", then the default's.
  private locales(): string[] {
    const list: string[] = [];
    for (const locale of [this.locale, this.defaultLocale]) {
      if (!locale) continue;
      const codes = locale.split('-');
      for (const entry of [locale, codes.length === 3 ? `${codes[0]}-${codes[1]}` : '', codes[0]]) {
        if (entry && !list.includes(entry)) list.push(entry);
      }
    }
    return list;
  }

  /** The text or family under `key` in the first locale that has one. */
  lookup(key: string): Table | string | undefined {
    const names = key.split('.');
    for (const locale of this.locales()) {
      let entry: Table | string | undefined = this.translations[locale];
      for (const name of names) entry = typeof entry === 'object' ? entry[name] : undefined;
      if (entry !== undefined && entry !== null) return entry;
    }
    return undefined;
  }

  /** The text under `key` with its placeholders filled, a family as it is, or the missing marker. */
  t(key: string, options: Record<string, unknown> = {}): Table | string {
    const found = this.lookup(key) ?? options.defaultValue;
    if (found === undefined || found === null) return this.missing(key);
    return typeof found === 'string' ? this.interpolate(found, options) : (found as Table);
  }

  interpolate(message: string, options: Record<string, unknown>): string {
    return message.replace(PLACEHOLDER, (placeholder, name: string) => {
      const value = options[name];
      return value === undefined || value === null ? `[missing "${placeholder}" value]` : String(value);
    });
  }

  missing(key: string): string {
    return `${missingTranslationPrefix} "${this.locale}.${key}" translation]`;
  }

  /** A date or time by the format under `scope` (e.g. "date.formats.long"); other values as text. */
  l(
    scope: string,
    value: Date | number | string | null | undefined,
    options: Record<string, unknown> = {},
  ): string {
    if (value === undefined || value === null) return '';
    if (!/^(date|time)/.test(scope)) return this.interpolate(value.toString(), options);
    const date = parseDate(value);
    const format = this.lookup(scope);
    const text =
      /invalid/i.test(date.toString()) || typeof format !== 'string'
        ? date.toString()
        : strftime(date, format);
    return this.interpolate(text, options);
  }
}

export const textLibrary = new TextLibrary();
textLibrary.store({ en: en as unknown as Table });
textLibrary.store({ de: de as unknown as Table });

// The locale chosen at start-up; later changes of the UI locale leave it alone.
export const languageTag = chooseLocale(deviceLocales(), Object.keys(textLibrary.translations));
textLibrary.locale = languageTag;
textLibrary.defaultLocale = 'en';
