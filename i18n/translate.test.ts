/*
 * Exercises the public text functions against the real tables: `translate` and the accessors,
 * placeholder filling, locale switching with its fallbacks, and date output through `localize`.
 * The UI locale is shared state that also drives dayjs, so tests set it before reading, and the
 * hooks put English back where a test may have left German. Expected values are literal texts from
 * the tables, so rewording one of those texts breaks the matching case.
 */
import dayjs from 'dayjs';

import { en } from './en';
import {
  availableLanguages,
  getCleanLocale,
  getCurrentLocale,
  getDateLocale,
  i18n,
  localize,
  setCurrentLocale,
  translate,
  type TranslateOptions,
} from './index';

// Fixes the start-up locale to English, which the title read during loading depends on.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'en-US', languageCode: 'en' }] }));

// Read once while loading, as module titles are.
const titleReadAtStart = i18n.news.title();

function leaves(table: object, prefix = ''): [string, string][] {
  return Object.entries(table).flatMap(([name, entry]): [string, string][] =>
    typeof entry === 'string' ? [[prefix + name, entry]] : leaves(entry, `${prefix}${name}.`),
  );
}

describe('translate', () => {
  beforeEach(() => setCurrentLocale('en'));

  // On the optional path the key itself serves as the default, so "common.nope" reads as itself,
  // while a default from the caller replaces it and still has its placeholders filled.
  // "common.address" names a family, not a text, and is therefore treated like an unknown key.
  it.each<[string, string | null | undefined, TranslateOptions | undefined, string]>([
    ['a known key', 'common.ok', undefined, 'OK'],
    ['an empty key', '', undefined, ''],
    ['an absent key', undefined, undefined, ''],
    ['a null key', null, undefined, ''],
    ['an empty key on the optional path', '', { optional: true }, ''],
    ['an unknown key on the optional path', 'common.nope', { optional: true }, 'common.nope'],
    [
      'an unknown key with a default',
      'common.nope',
      { optional: true, defaultValue: 'Plan {{n}}', n: 2 },
      'Plan 2',
    ],
    ['a known key on the optional path', 'common.cancel', { optional: true }, 'Cancel'],
    ['a placeholder value', 'documents.active_filters', { filter_count: 3 }, '3 active filters'],
    ['a family on the optional path', 'common.address', { optional: true }, 'common.address'],
  ])('%s', (_case, key, options, expected) => {
    expect(translate(key, options)).toBe(expected);
  });

  // "common.ok.deeper" asks for a name below a text; the lookup descends only into objects, so it
  // finds nothing.
  it.each(['common.nope', 'nope', 'common.address', 'common.ok.deeper'])(
    'marks the unknown or non-text key "%s" as missing',
    (key) => {
      expect(translate(key)).toMatch(/^\[missing/);
    },
  );

  // Only `true` selects the optional path. With `false` no default is added, so the missing marker
  // appears.
  it('does not let the optional flag leak into the lookup', () => {
    expect(translate('common.nope', { optional: false })).toMatch(/^\[missing/);
  });
});

describe('placeholders', () => {
  const withPlaceholders = leaves(en).filter(([, text]) => text.includes('{{'));

  it.each(['en', 'de'])('every placeholder key is filled in "%s"', (locale) => {
    setCurrentLocale(locale);
    // Guards the loop: if the filter matched nothing, the test would pass without checking a
    // single text.
    expect(withPlaceholders.length).toBe(10);
    for (const [key, text] of withPlaceholders) {
      const names = [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]);
      // Each placeholder gets a value carrying its own name, such as "<reason>", so the result
      // shows which ones were filled.
      const options = Object.fromEntries(names.map((name) => [name, `<${name}>`]));
      const result = translate(key, options);
      expect(result).not.toContain('{{');
      for (const name of names) expect(result).toContain(`<${name}>`);
    }
  });

  // The reads are wrapped in functions because this list is built before the test switches the
  // locale; direct calls would all answer in the start-up language. The count 0 must show as "0",
  // since only null and undefined count as a missing value.
  it.each<[string, string, () => string]>([
    ['en', '4 common friends', () => i18n.community.timeline.friends_plural({ friends: 4 })],
    ['de', '4 gemeinsame Freunde', () => i18n.community.timeline.friends_plural({ friends: 4 })],
    ['en', '1 common friend', () => i18n.community.timeline.friends_singular()],
    ['de', '1 gemeinsamer Freund', () => i18n.community.timeline.friends_singular()],
    [
      'en',
      ' Document waiting for Download',
      () => i18n.sync.waiting_for_one({ reason: i18n.sync.reason_download() }),
    ],
    [
      'de',
      ' Dokumente warten auf Internet',
      () => i18n.sync.waiting_for_multiple({ reason: i18n.sync.reason_internet() }),
    ],
    ['en', 'See 0 replies', () => i18n.community.timeline.expand_replies({ count: 0 })],
    ['de', 'Alle 3 Tage', () => i18n.meeting.all_x_days({ days: 3 })],
    ['en', 'Delete', () => i18n.common.delete()],
    ['en', 'Private', () => i18n.common.address.private()],
  ])('in "%s" gives "%s"', (locale, expected, read) => {
    setCurrentLocale(locale);
    expect(read()).toBe(expected);
  });

  it.each<[string, string]>([
    ['en', 'I have just taken the item with the number 17.'],
    ['de', 'ich habe soeben den Gegenstand mit der Nummer 17 übernommen.'],
  ])('writes the hand-over e-mail body in two lines in "%s"', (locale, secondLine) => {
    setCurrentLocale(locale);
    const lines = i18n.inventory.share_email_body({ itemId: 17 }).split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[1]).toBe(secondLine);
  });
});

describe('switching the UI locale', () => {
  afterEach(() => setCurrentLocale('en'));

  // An accessor call returns a plain string, so a title read while loading stays "News" after the
  // switch. Code that must follow the locale has to call the accessor again.
  it('reads German texts afterwards, moves the date library along and keeps texts read before', () => {
    setCurrentLocale('de');
    expect(getCurrentLocale()).toBe('de');
    expect(dayjs.locale()).toBe('de');
    expect(i18n.common.cancel()).toBe('Abbrechen');
    expect(i18n.news.title()).toBe('Neuigkeiten');
    expect(titleReadAtStart).toBe('News');
    expect(dayjs('2021-03-07').format('MMMM')).toBe('März');

    setCurrentLocale('en');
    expect(dayjs.locale()).toBe('en');
    expect(i18n.common.cancel()).toBe('Cancel');
  });

  // Each case starts from German, so an unsupported locale such as "fr-FR" must actively move
  // dayjs back to English and not just leave it as it was. The UI locale keeps the tag exactly as
  // given; only the date locale is mapped.
  it.each<[string, string, string]>([
    ['de-AT', 'de', 'März'],
    ['de-CH', 'de', 'März'],
    ['DE-de', 'de', 'März'],
    ['en-GB', 'en', 'March'],
    ['fr-FR', 'en', 'March'],
    ['it', 'en', 'March'],
  ])('gives the date library for "%s" its locale "%s", from German too', (locale, dateLocale, march) => {
    setCurrentLocale('de');
    setCurrentLocale(locale);
    expect(getCurrentLocale()).toBe(locale);
    expect(dayjs.locale()).toBe(dateLocale);
    expect(getDateLocale()).toBe(dateLocale);
    expect(dayjs('2021-03-07').format('MMMM')).toBe(march);
  });

  // These are the keys the German table lacks: the lookup tries "de", finds nothing and goes on to
  // the default locale "en".
  it.each<[string, string]>([
    ['login.title', 'Login / logout'],
    ['basket.link_has_been_copied', 'Link has been copied'],
    ['processes.filter', 'Filter'],
  ])('German falls back to English for "%s"', (key, english) => {
    setCurrentLocale('de');
    expect(translate(key)).toBe(english);
  });

  // "de-AT" is tried as "de-AT", "de", then "en"; "fr" as "fr", then "en". Selecting a locale
  // without a table adds none, so the list of languages stays the same.
  it('falls back from a regional locale to its language, then to English', () => {
    setCurrentLocale('de-AT');
    expect(i18n.common.cancel()).toBe('Abbrechen');
    setCurrentLocale('fr');
    expect(i18n.common.cancel()).toBe('Cancel');
    expect(availableLanguages()).toEqual(['en', 'de']);
  });
});

describe('getCleanLocale', () => {
  afterEach(() => setCurrentLocale('en'));

  // Only null and undefined mean the current locale; an empty string is cut and returned empty.
  // The first two characters are taken whatever the separator, so "de_CH" works like "de-CH".
  it.each<[string | null | undefined, string]>([
    ['EN-US', 'en'],
    ['de_CH', 'de'],
    ['', ''],
    [undefined, 'de'],
    [null, 'de'],
  ])('of %p gives "%s" while the UI is German', (locale, expected) => {
    setCurrentLocale('de');
    expect(getCleanLocale(locale)).toBe(expected);
  });
});

describe('localize', () => {
  // Months count from 0, so 2 is March. The parts are local time, which keeps the expected 09:05
  // independent of the machine's time zone.
  const march7 = new Date(2021, 2, 7, 9, 5, 30);
  afterEach(() => setCurrentLocale('en'));

  it.each<[string, string, string]>([
    ['en', 'date.formats.long', '07.03.2021'],
    ['de', 'date.formats.long', '07.03.2021'],
    ['en', 'date.formats.short', '07.03'],
    ['de', 'time.formats.short', '09:05'],
    ['en', 'time.formats.long', '09:05:30'],
    ['de', 'datetime.formats.short', '07.03 09:05'],
    ['en', 'datetime.formats.long', '07.03.2021 09:05:30'],
  ])('in "%s" writes 7 March 2021 09:05:30 by "%s" as %s', (locale, scope, expected) => {
    setCurrentLocale(locale);
    expect(localize(scope, march7)).toBe(expected);
  });

  // A missing scope gives null, whereas a missing value under a valid scope would give an empty
  // string.
  it.each(['', null, undefined])('gives null for the scope %p', (scope) => {
    expect(localize(scope, march7)).toBeNull();
  });

  // Accessors look the format up as an ordinary text and apply no date, so the strftime directives
  // come back untouched.
  it('returns the format itself through the accessors', () => {
    expect(i18n.date.formats.long()).toBe('%d.%m.%Y');
  });
});
