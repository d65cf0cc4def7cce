/*
 * Pins the exact text of the hand-over link, from the encoding of single values to whole links in
 * English and German. The real translations are used, so a changed wording of the mail's subject
 * or English body breaks these expectations.
 */
import { encodeMailtoValue, handoverMailto } from './handoverMailto';

// The logic door as it is, with the device's own facilities stood in for.
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const { setCurrentLocale } = require('../../i18n') as typeof import('../../i18n');

// The locale is shared by the whole module, so a German test would otherwise leak into the next
// one.
afterEach(() => setCurrentLocale('en'));

describe('handoverMailto', () => {
  // A lone LF and a CR LF both become one %0D%0A, and "€" becomes its three UTF-8 bytes.
  it.each([
    ["!*'()", '%21%2A%27%28%29'],
    ['a b+c', 'a%20b%2Bc'],
    ['one\ntwo\r\nthree', 'one%0D%0Atwo%0D%0Athree'],
    ['Neue Übergabe', 'Neue%20%C3%9Cbergabe'],
    ['-._~Az09', '-._~Az09'],
    ['€', '%E2%82%AC'],
  ])('encodes %j as %s', (text, encoded) => {
    expect(encodeMailtoValue(text)).toBe(encoded);
  });

  it('names the tail at the share domain, with the English subject and body', () => {
    setCurrentLocale('en');
    expect(handoverMailto('de.vendaro.item:ke-4001', 'share.example')).toBe(
      'mailto:ke-4001@share.example?subject=New%20handover&body=Dear%20Sir%20or%20Madam%2C%0D%0A' +
        'I%20have%20just%20taken%20the%20item%20with%20the%20number%20ke-4001.',
    );
  });

  it('German texts are encoded byte by byte; a tail with "?", "&" or "#" cannot change the link', () => {
    setCurrentLocale('de');
    const link = handoverMailto('de.vendaro.item:a?b&c#d', 'share.example');
    expect(link.startsWith('mailto:a%3Fb%26c%23d@share.example?subject=Neue%20%C3%9Cbergabe&body=')).toBe(
      true,
    );
    expect(link).not.toContain('de.vendaro.item');
    expect(decodeURIComponent(link.split('&body=')[1]!)).toContain('a?b&c#d');
    // Two pieces mean a single raw "?", the one that opens the query.
    expect(link.split('?')).toHaveLength(2);
  });
});
