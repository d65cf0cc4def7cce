import type { Country } from 'world-countries';
import { getCurrentLocale } from '../../i18n';
import type { PickerItem } from './Picker';

/** A country as a picker entry: its ISO 3166-1 alpha-2 code and its name in the UI language. */
export interface CountryItem extends PickerItem {
  cca2: string;
  value: string;
}

/** The part of a country record that names it. */
export type CountryRecord = Pick<Country, 'cca2' | 'name' | 'translations'>;

// The UI languages whose country names the data holds, by their ISO 639-3 codes.
const TRANSLATIONS: Record<string, string> = { de: 'deu', fr: 'fra', it: 'ita' };

let records: readonly CountryRecord[] | undefined;

// The table is large, so it is read on first use rather than when the kit loads.
function countryRecords(): readonly CountryRecord[] {
  if (!records) {
    // The package's CommonJS entry exports the list itself, its ES module entry as the default.
    const loaded = require('world-countries') as CountryRecord[] | { default: CountryRecord[] };
    records = Array.isArray(loaded) ? loaded : loaded.default;
  }
  return records;
}

/** The country's common name in the UI language, English where the data has none. */
export function translateCountry(country: CountryRecord): string {
  const key = TRANSLATIONS[getCurrentLocale()];
  return (key && country.translations?.[key]?.common) || country.name.common;
}

const sortedByLocale = new Map<string, readonly CountryItem[]>();

/** Every country, named in the UI language and sorted by name; a new list on every call. */
export function getCountries(): CountryItem[] {
  const locale = getCurrentLocale();
  let sorted = sortedByLocale.get(locale);
  if (!sorted) {
    sorted = countryRecords()
      .map((country) => ({ cca2: country.cca2, value: translateCountry(country) }))
      .sort((a, b) => a.value.localeCompare(b.value));
    sortedByLocale.set(locale, sorted);
  }
  return sorted.map((item) => ({ ...item }));
}

/** The name of the country with this two-letter code, or the empty text when none has it. */
export function cca2toTranslated(code: string | null | undefined): string {
  if (!code) return '';
  const country = countryRecords().find((record) => record.cca2 === code);
  return country ? translateCountry(country) : '';
}
