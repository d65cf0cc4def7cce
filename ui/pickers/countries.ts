import { getCurrentLocale } from '../../i18n';
import type { PickerItem } from './Picker';
// Generated from `world-countries` (scripts/generate-country-names.mjs): the names only, since the
// package's full records would make up an eighth of the web build's first load.
import countryNames from './countryNames.json';

/** A country as a picker entry: its ISO 3166-1 alpha-2 code and its name in the UI language. */
export interface CountryItem extends PickerItem {
  cca2: string;
  value: string;
}

/** The part of a country record that names it. */
export interface CountryRecord {
  cca2: string;
  name: { common: string };
  translations?: Record<string, { common: string } | undefined>;
}

// The UI languages whose country names the data holds, by their ISO 639-3 codes, in the order of
// the table's columns after the English name.
const TRANSLATIONS: Record<string, string> = { de: 'deu', fr: 'fra', it: 'ita' };
const TABLE_LANGUAGES = ['deu', 'fra', 'ita'];

let records: readonly CountryRecord[] | undefined;

function countryRecords(): readonly CountryRecord[] {
  if (!records) {
    records = (countryNames as (string | null)[][]).map(([cca2, common, ...translated]) => {
      const translations: Record<string, { common: string }> = {};
      TABLE_LANGUAGES.forEach((language, index) => {
        const name = translated[index];
        if (name) translations[language] = { common: name };
      });
      return { cca2: cca2!, name: { common: common! }, translations };
    });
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
