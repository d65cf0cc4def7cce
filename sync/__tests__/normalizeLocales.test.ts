/*
 * Checks that locale codes are trimmed, cased canonically and deduplicated in first-seen order,
 * with blanks and non-strings dropped.
 */
import { normalizeLocales } from '../normalizeLocales';

it.each([
  [['de_at', 'en', 'en-US'], ['de-AT', 'en', 'en-US']],
  [['de-DE', ' de-de ', 'DE', 'de'], ['de-DE', 'de']],
  [['', null, 7, 'zh-Hant-tw'], ['zh-Hant-TW']],
])('makes %j the ordered locale list %j', (codes, locales) => {
  expect(normalizeLocales(codes)).toEqual(locales);
});
