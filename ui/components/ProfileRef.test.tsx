/*
 * Mounts a profile row over a store seeded with one profile and checks its texts, initials, press
 * handling and reaction to store changes. The row sits inside a route recorder, which shows an
 * opened modal as text, so navigation can be asserted on screen. The helper returns the kit
 * because the last test dispatches to the very store the mounted row reads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { asset } from '../../testkit/app/fixtures';
import { emptyNormalizedDocuments } from '../../sync/normalizeDocuments';
import { updateDocumentsAction } from '../../sync/SyncActions';
import { kitStore } from '../../testkit/ui/kitStore';
import { RouteRecorder } from '../../testkit/ui/routeRecorder';
import { ProfileRef } from '../../app/navigation/navigatingKit';

const anna = asset({
  id: 'de.vendaro.user_profile:anna',
  type: 'user_profile',
  properties: { first_name: ['Anna'], last_name: ['Schmidt'] },
});

function show(profileId: string, small?: boolean) {
  const kit = kitStore([anna]);
  render(
    <RouteRecorder>
      <ProfileRef profileId={profileId} description="Sales" small={small} />
    </RouteRecorder>,
    { wrapper: kit.wrapper },
  );
  return kit;
}

describe('ProfileRef', () => {
  it('names a found profile with initials beside it, and a press opens the profile', () => {
    show(anna.id);
    expect(screen.getByText('Anna Schmidt')).toBeTruthy();
    expect(screen.getByText('Sales')).toBeTruthy();
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('AS');
    fireEvent.press(screen.getByTestId(`profile-ref-${anna.id}`));
    expect(screen.getByTestId('opened-modal')).toHaveTextContent(
      `profileDetailModal {"userProfileId":"${anna.id}"}`,
    );
  });

  it('shows an unknown id as it is, without a picture, and ignores presses', () => {
    show('de.vendaro.user_profile:gone');
    expect(screen.getByText('de.vendaro.user_profile:gone')).toBeTruthy();
    expect(screen.queryByTestId('profile-initials')).toBeNull();
    // The row keeps its press handler even for an unknown id; the handler itself does nothing when
    // no profile was found.
    fireEvent.press(screen.getByTestId('profile-ref-de.vendaro.user_profile:gone'));
    expect(screen.queryByTestId('opened-modal')).toBeNull();
  });

  it('follows the profile in the store', () => {
    const { store } = show(anna.id, true);
    expect(screen.getByText('Anna Schmidt')).toHaveStyle({ fontSize: 12 });
    expect(screen.getByText('Sales')).toHaveStyle({ fontSize: 10 });
    // The spread keeps anna's id, which is what the row selects by, so the mounted row picks up
    // the new name without a new render call.
    const renamed = {
      ...anna,
      revision: '2-b',
      properties: { first_name: ['Anne'], last_name: ['Schmidt'] },
    };
    // The dispatch re-renders the row, and act lets that finish before the next assertion reads
    // the screen.
    act(() => {
      store.dispatch(updateDocumentsAction({ ...emptyNormalizedDocuments(), assets: [renamed] }));
    });
    expect(screen.getByText('Anne Schmidt')).toBeTruthy();
  });
});
