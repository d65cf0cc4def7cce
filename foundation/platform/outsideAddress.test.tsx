/*
 * Checks which addresses may leave the app, how their scheme is read, and that a refused one is
 * logged instead of opened. The table calls isOutsideAddress directly; the last test goes through
 * openOutsideAddress with Linking and console.warn replaced by spies, so nothing really opens.
 */
import { Linking } from './Linking';
import { addressScheme, isOutsideAddress, openOutsideAddress } from './outsideAddress';

describe('outside addresses', () => {
  it.each([
    ['https://torvak.example/imprint', true],
    ['HTTP://torvak.example', true],
    ['mailto:office@torvak.example', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' \u0001javascript:alert(1)', false],
    ['java\tscr\nipt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['vbscript:msgbox', false],
    ['torvak-eln://home', false],
    ['tel:+4912345', false],
    ['/relative/path', false],
    ['', false],
  ])('%j may leave the app: %s', (address, allowed) => {
    expect(isOutsideAddress(address)).toBe(allowed);
  });

  it('reads the scheme as a browser does', () => {
    // The outer spaces and the inner tab are dropped first, which leaves "JavaScript:x"; the
    // matched scheme is then put in lower case.
    expect(addressScheme('  Ja\tvaScript:x')).toBe('javascript');
    expect(addressScheme('no-scheme')).toBeNull();
  });

  it('opens allowed addresses, and refuses and logs the rest without opening', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await openOutsideAddress('https://torvak.example');
      await openOutsideAddress('javascript:alert(document.cookie)');
      // A number has no scheme to read, so the log says "none".
      await openOutsideAddress(42);
      expect(opened.mock.calls).toEqual([['https://torvak.example']]);
      expect(warn.mock.calls).toEqual([
        ['Refused to open an address with the scheme "javascript"'],
        ['Refused to open an address with the scheme "none"'],
      ]);
    } finally {
      opened.mockRestore();
      warn.mockRestore();
    }
  });
});
