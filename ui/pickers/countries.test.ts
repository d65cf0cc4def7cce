/*
 * Checks country names and the country list against the UI locale, which is shared state: tests
 * set it and each group puts the earlier value back afterwards. The first two groups check
 * lookups, fallbacks to English, sorting and the copies handed out. The last compares the
 * generated name table with the installed `world-countries` package, once through the generator
 * script and once name by name.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Country } from 'world-countries';
import { getCurrentLocale, setCurrentLocale } from '../../i18n';
import { cca2toTranslated, getCountries, translateCountry } from './countries';

describe('country names', () => {
  const locale = getCurrentLocale();
  afterEach(() => setCurrentLocale(locale));

  it.each([
    ['en', 'Switzerland'],
    ['de', 'Schweiz'],
    ['fr', 'Suisse'],
    ['it', 'Svizzera'],
    ['es', 'Switzerland'],
    // Only the exact two-letter code picks a translation.
    ['de-AT', 'Switzerland'],
    ['DE', 'Switzerland'],
  ])('"CH" in "%s" is "%s"', (uiLocale, name) => {
    setCurrentLocale(uiLocale);
    expect(cca2toTranslated('CH')).toBe(name);
  });

  it.each(['XX', '', 'ch', undefined])('the unknown code %j gives the empty text', (code) => {
    expect(cca2toTranslated(code)).toBe('');
  });

  it('falls back to the English name where a record lacks the translation', () => {
    setCurrentLocale('de');
    // An invented record: with an empty `translations` map there is no German name to find, so
    // `name.common` is used.
    const record = { cca2: 'QQ', name: { common: 'Quux', official: 'Quux', native: {} }, translations: {} };
    expect(translateCountry(record)).toBe('Quux');
  });
});

describe('getCountries', () => {
  const locale = getCurrentLocale();
  afterEach(() => setCurrentLocale(locale));

  it('names every country in the UI language and sorts the German names by the locale-aware order', () => {
    setCurrentLocale('de');
    const countries = getCountries();
    const names = countries.map((country) => country.value);
    expect(countries.length).toBeGreaterThan(240);
    expect(countries.find((country) => country.cca2 === 'AT')).toEqual({ cca2: 'AT', value: 'Österreich' });
    // The expected order comes from a sorted copy, since `sort` works in place and would otherwise
    // reorder `names` itself and make the check pass for any order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    // Umlauts sort with their base letters, not after "Z" as code units would.
    expect(names.indexOf('Ägypten')).toBeLessThan(names.indexOf('Albanien'));
    expect(names.indexOf('Österreich')).toBeLessThan(names.indexOf('Pakistan'));
  });

  it('builds a new list on every call that the caller may change freely', () => {
    const first = getCountries();
    first[0].value = 'changed';
    first.pop();
    const second = getCountries();
    expect(second).not.toBe(first);
    expect(second[0].value).not.toBe('changed');
    // `first` lost one entry to `pop`, so a full second list is one longer; a shared array would
    // give equal lengths.
    expect(second.length).toBe(first.length + 1);
  });

  it('follows a change of the UI locale', () => {
    setCurrentLocale('en');
    expect(getCountries().find((country) => country.cca2 === 'DE')?.value).toBe('Germany');
    setCurrentLocale('it');
    expect(getCountries().find((country) => country.cca2 === 'DE')?.value).toBe('Germania');
  });
});

describe('the generated name table', () => {
  const locale = getCurrentLocale();
  afterEach(() => setCurrentLocale(locale));

  it('is up to date with the installed country data', () => {
    // `execFileSync` throws when the script exits with a non-zero code, so the test passes only if
    // the run with `--check` ends with 0; `pipe` keeps the script's output out of the test's own.
    expect(() =>
      execFileSync(
        process.execPath,
        [path.join(__dirname, '../../scripts/generate-country-names.mjs'), '--check'],
        {
          stdio: 'pipe',
        },
      ),
    ).not.toThrow();
  });

  it.each(['en', 'de', 'fr', 'it'])('names every country in "%s" as the full records do', (uiLocale) => {
    setCurrentLocale(uiLocale);
    const full = require('world-countries') as Country[];
    for (const country of full) expect(cca2toTranslated(country.cca2)).toBe(translateCountry(country));
    expect(getCountries()).toHaveLength(full.length);
  });
});
