/*
 * Checks the basket's pure helpers for language labels, days until expiry, document titles and
 * content languages. The tables concentrate on fallbacks and bad input, and the expiry cases pass
 * a fixed "now" so that results do not depend on the day they run.
 */
import type { PublicDocument } from './BasketService';
import {
  getDocumentLanguages,
  getDocumentTitle,
  getExpirationInfo,
  i18nByPtypeLanguages,
} from './basketFunctions';

/**
 * "de" has two labels, "fr" lacks an English one and "it" has none, so the cases reach each
 * fallback.
 */
const table = {
  values: [],
  l10n: { values: { de: { de: 'Deutsch', en: 'German' }, fr: { fr: 'Français' }, it: {} } },
};

// "toString" exists on every plain object by inheritance; only an own-property lookup lets it fall
// back to the code.
it.each([
  ['de', 'de', 'Deutsch'],
  ['de', 'fr', 'German'],
  ['fr', 'de', 'fr'],
  ['it', 'de', 'it'],
  ['xx', 'de', 'xx'],
  ['toString', 'de', 'toString'],
])('label of %s in %s: %s', (code, ui, label) => {
  expect(i18nByPtypeLanguages(code, ui, table)).toBe(label);
});

it('labels with the code when the table is empty or missing', () => {
  expect(i18nByPtypeLanguages('de', 'de', { values: [], l10n: { name: {}, title: {}, values: {} } })).toBe(
    'de',
  );
  expect(i18nByPtypeLanguages('de', 'de', undefined)).toBe('de');
});

describe('getExpirationInfo', () => {
  // Noon local time on 10 March, as months count from 0. The bare date 2026-03-13 is local
  // midnight, 60 hours later, and gives 2.
  const now = new Date(2026, 2, 10, 12, 0, 0);
  const iso = (d: Date) => d.toISOString();
  const hours = (h: number) => new Date(now.valueOf() + h * 3600 * 1000);
  it.each([
    ['47 h ahead', iso(hours(47)), 1],
    ['49 h ahead', iso(hours(49)), 2],
    ['5 h past', iso(hours(-5)), 0],
    ['30 h past', iso(hours(-30)), -1],
    ['a local date-time without offset', '2026-03-12T11:00:00', 1],
    ['a bare date', '2026-03-13', 2],
    ['empty', '', undefined],
    ['unreadable', 'soon', undefined],
    ['an impossible date', '2026-13-45', undefined],
  ])('%s', (_case, text, days) => {
    // Hours are divided by 24 and cut toward zero: 49 gives 2, -30 gives -1. toBe tells 0 from -0,
    // so the "5 h past" case also guards the sign.
    expect(getExpirationInfo(text, now)).toBe(days);
  });

  it('counts wall-clock days across a change of the UTC offset', () => {
    // The clocks go forward one hour at 2026-03-29T01:00Z, as in central Europe.
    const change = Date.UTC(2026, 2, 29, 1);
    // Offsets are in minutes and negative east of UTC. Faking them makes the clock change happen
    // in whatever zone the test machine uses.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(function (this: Date) {
      return this.valueOf() < change ? -60 : -120;
    });
    const before = new Date('2026-03-28T12:00:00+01:00');
    // 47 real hours but 48 on the wall clock: two days.
    expect(getExpirationInfo('2026-03-30T12:00:00+02:00', before)).toBe(2);
    // 46 on the wall clock: one day.
    expect(getExpirationInfo('2026-03-30T10:00:00+02:00', before)).toBe(1);
    jest.restoreAllMocks();
  });
});

describe('getDocumentTitle', () => {
  const doc = (properties: Record<string, unknown[]>) =>
    ({ id: 'd', properties }) as unknown as PublicDocument;
  // This order decides the order of the title's parts, not the order of the document's properties.
  const names = ['group', 'title', 'product_number'];
  // A by-language value is read under "xx" when no language is given, but a given language that is
  // missing drops the part without a fallback. An empty first text adds no separator, so '' and
  // 't' give "t".
  it.each([
    ['all three', { group: ['g'], title: ['t'], product_number: ['pn'] }, undefined, 'g / t / pn'],
    ['the middle missing', { group: ['g'], product_number: ['pn'] }, undefined, 'g / pn'],
    ['an empty middle list', { group: ['g'], title: [], product_number: ['pn'] }, undefined, 'g / pn'],
    ['a by-language value', { title: [{ de: 'Titel', xx: 'neutral' }] }, 'de', 'Titel'],
    [
      'a by-language value without a language',
      { title: [{ de: 'Titel', xx: 'neutral' }] },
      undefined,
      'neutral',
    ],
    ['a by-language value lacking the language', { group: ['g'], title: [{ en: 'T' }] }, 'de', 'g'],
    ['another kind of value', { group: [3], title: ['t'] }, undefined, 't'],
    ['an empty first text counts', { group: [''], title: ['t'] }, undefined, 't'],
    ['nothing', {}, undefined, ''],
  ])('%s', (_case, properties, language, title) => {
    expect(getDocumentTitle(doc(properties as never), names, language)).toBe(title);
  });
});

it('lists the content languages in their order, none without content', () => {
  expect(getDocumentLanguages({ content: { de: {}, en: {}, xx: {} } } as unknown as PublicDocument)).toEqual([
    'de',
    'en',
    'xx',
  ]);
  expect(getDocumentLanguages({} as unknown as PublicDocument)).toEqual([]);
});
