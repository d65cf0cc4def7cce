/*
 * Checks the address that openMaps hands to the mocked Linking opener, and the pure searchUrl
 * builder directly. The provider is pinned to 'web', so openMaps takes the Google branch on any
 * test platform, while the other providers are passed to searchUrl by hand.
 */
import { MapsUtils } from './MapsUtils';

const mockOpenURL = jest.fn<Promise<void>, [string]>();

// Jest hoists this call above the const, so the arrow puts off reading mockOpenURL until an
// address is opened.
jest.mock('../../foundation/platform/Linking', () => ({
  Linking: { openURL: (url: string) => mockOpenURL(url) },
}));
jest.mock('./mapsProvider', () => ({ mapsProvider: 'web' }));

describe('MapsUtils', () => {
  beforeEach(() => mockOpenURL.mockReset().mockResolvedValue(undefined));

  it.each([
    ['a coordinate pair', '48.1,11.5', 'query=48.1,11.5'],
    ['an address with blanks', 'Main Street 1', 'query=Main%20Street%201'],
    ['an address with & # + ?', 'A&B #2 + C?', 'query=A%26B%20%232%20%2B%20C%3F'],
    ['umlauts', 'Mühlweg', 'query=M%C3%BChlweg'],
  ])('keeps %s intact in the query', async (_case, query, expected) => {
    await MapsUtils.openMaps(query);
    const url = new URL(mockOpenURL.mock.calls[0][0]);
    expect(url.origin + url.pathname).toBe('https://www.google.com/maps/search/');
    expect(url.searchParams.get('api')).toBe('1');
    expect(url.searchParams.get('query')).toBe(query);
    // Reading searchParams decodes the value, so "%2C" would pass there too; only the raw ending
    // proves that the comma stays readable.
    expect(mockOpenURL.mock.calls[0][0].endsWith(expected)).toBe(true);
  });

  it('writes the platform maps search for iOS and nothing elsewhere', () => {
    expect(MapsUtils.searchUrl('apple', 'A&B')).toBe('https://maps.apple.com/?q=A%26B');
    expect(MapsUtils.searchUrl(null, 'A&B')).toBeNull();
  });

  it('does nothing for an empty query and swallows an opener failure', async () => {
    await MapsUtils.openMaps('');
    await MapsUtils.openMaps(undefined);
    expect(mockOpenURL).not.toHaveBeenCalled();

    mockOpenURL.mockRejectedValue(new Error('no app'));
    await expect(MapsUtils.openMaps('Berlin')).resolves.toBeUndefined();
  });
});
