/*
 * Checks how initials are cut from a name and when the icon shows a picture instead of them. Each
 * case builds a user profile, puts it into a test store and renders the icon inside that store's
 * wrapper. The result is then told apart by test id: an image attachment or an initials avatar.
 * Fake timers run around each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { asset } from '../../testkit/app/fixtures';
import { kitStore } from '../../testkit/ui/kitStore';
import { getInitials, ProfilePictureIcon } from './ProfilePictureIcon';

/**
 * A name left out leaves its property out altogether instead of storing an empty list. The extra
 * fields are spread last, so they win over the defaults.
 */
const profile = (first?: string, last?: string, extra: object = {}) =>
  asset({
    id: 'de.vendaro.user_profile:p',
    type: 'user_profile',
    properties: { ...(first ? { first_name: [first] } : {}), ...(last ? { last_name: [last] } : {}) },
    ...extra,
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Timers still pending are run inside act, so state updates they cause are handled by React
  // before real timers return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('getInitials', () => {
  // "Émile" gives M because É is no ASCII word character, so the first boundary stands before the
  // m. "anna-lena schmidt" matches a, -, l and s, of which the first and last are kept.
  it.each([
    ['Anna', 'Schmidt', 'AS'],
    ['anna-lena', 'schmidt', 'AS'],
    ['Émile', 'Zola', 'MZ'],
    ['Anna', undefined, 'A'],
    [undefined, undefined, ''],
    ['Jürgen', 'Özil', 'JZ'],
  ])('%s %s gives "%s"', (first, last, initials) => {
    expect(getInitials(profile(first, last))).toBe(initials);
  });

  it('no profile gives no initials', () => {
    expect(getInitials(null)).toBe('');
  });
});

describe('ProfilePictureIcon', () => {
  const picture = {
    id: 'face',
    contentType: 'image/jpeg',
    length: 1,
    local: false,
    uploading: false,
    encrypted: false,
  };
  // The picture is filed under 'de' alone, so selectedLocale decides whether it is found.
  const withPicture = (selectedLocale: string) =>
    profile('Anna', 'Schmidt', {
      selectedLocale,
      content: { de: { profile_picture: 'face.jpg' } },
      attachments: { 'face.jpg': picture },
    });

  it.each([
    ['a picture in the selected language shows the picture', withPicture('de'), false, 40, 'picture'],
    ['a picture under another language shows initials', withPicture('en'), false, 40, 'AS'],
    ['small initials', profile('Anna', 'Schmidt'), true, 30, 'AS'],
    ['no name: an empty label', profile(), false, 40, ''],
    ['no profile: an empty label', null, true, 30, ''],
  ])('%s', (_case, userProfile, small, size, shown) => {
    const { cache, wrapper } = kitStore(userProfile ? [userProfile] : []);
    // Called with the picture's id in every case, so the outcomes differ by profile and size
    // alone.
    cache('face');
    render(<ProfilePictureIcon userProfile={userProfile} small={small} />, { wrapper });
    if (shown === 'picture') {
      expect(screen.getByTestId('image-attachment')).toBeTruthy();
      expect(screen.queryByTestId('profile-initials')).toBeNull();
      return;
    }
    const avatar = screen.getByTestId('profile-initials');
    // A radius of half the side makes a circle: 15 for the small 30, 20 for the normal 40.
    expect(avatar).toHaveStyle({ width: size, height: size, borderRadius: size / 2 });
    expect(avatar).toHaveTextContent(shown, { exact: true });
  });
});
