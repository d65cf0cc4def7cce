// The profile list with its search and follow toggles, and the community's entry with its tabs.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { ErrorTracking } from '../../../foundation/platform/ErrorTracking';
import { pressShownButton, shownAlerts } from '../../../testkit/app/recordedDialogs';
import { bindStore } from '../../../foundation/store/storeAccess';
import type { Asset } from '../../../sync/models/Asset';
import { FollowUtil } from '../FollowUtil';
import {
  communityStore,
  follower,
  post,
  profile,
  profileId,
  userWithProfile,
} from '../../../testkit/modules/community/communityStore';
import { CommunityScreen } from './CommunityScreen';
import { FollowButton } from './FollowButton';
import { ProfileScreen } from './ProfileScreen';

// Jest hoists jest.mock above the imports, so the factory has to require its module itself. The
// recorder replaces the whole Alert module, which is why a dialog ends up in shownAlerts where the
// tests can read it and press its buttons.
jest.mock('../../../foundation/platform/Alert', () => require('../../../testkit/app/recordedDialogs'));
// Every font counts as loaded, so a component that asks expo-font need not wait for an
// asynchronous load before it renders.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../../../foundation/platform/ErrorTracking', () => ({
  ErrorTracking: { recordError: jest.fn() },
}));

const Stack = createStackNavigator();

/**
 * Renders the given screen on a real stack navigator with a store built from the assets. The same
 * store goes to bindStore and to the Provider, so code that reads it outside React sees the same
 * documents as the components. The returned env lets a test add documents after the render.
 */
function renderWith(assets: Asset[], ui: () => ReactNode, user = userWithProfile('me')) {
  const env = communityStore(assets, user);
  bindStore(env.store as never);
  const Screen = () => <>{ui()}</>;
  // Takes the place of the detail screen and prints the id it was opened with, so a test checks
  // both the navigation and its parameter by looking for one text.
  const Opened = ({ route }: { route: { params: { userProfileId: string } } }) => (
    <Text>{`opened ${route.params.userProfileId}`}</Text>
  );
  render(
    <Provider store={env.store}>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="test" component={Screen} />
            <Stack.Screen name="profileDetail" component={Opened as never} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  return env;
}

/**
 * The given properties replace those of the base profile entirely, so a person has just the fields
 * named here and a missing name or e-mail is really missing.
 */
function person(name: string, properties: Record<string, string[]>, roles?: string[]): Asset {
  const base = profile(name, roles);
  return { ...base, properties };
}

/**
 * Has all the fields that a row title is built from, which gives "Dr. Winter, Bob".
 */
const bob = person('bob', {
  academic_title: ['Dr.'],
  first_name: ['Bob'],
  last_name: ['Winter'],
  biz_addr_email: ['b.winter@torvak.test'],
});
const cleo = person('cleo', { first_name: ['Cleo'] });
/**
 * Has no first name, and its e-mail mixes upper and lower case so that the query "dorn@ex" can
 * prove the search ignores case on the stored side too.
 */
const dorn = person('dorn', { last_name: ['Dorn'], biz_addr_email: ['DORN@Example.test'] });
const me = person('me', { first_name: ['Me'], last_name: ['Self'] });
/**
 * Carla and Sven share the last name Winter with Bob but carry a role. A search for "win" that
 * finds Bob alone therefore shows that the list leaves these two out.
 */
const carla = person('carla', { first_name: ['Carla'], last_name: ['Winter'] }, ['contact_person']);
const sven = person('sven', { first_name: ['Sven'], last_name: ['Winter'] }, ['speaker']);
const everyone = [me, bob, cleo, dorn, carla, sven];

/**
 * Returns the profile ids of the rows on screen. The lookahead skips test ids ending in
 * "-content", which would otherwise count a row twice, and slice(12) cuts off the 12 characters of
 * "profile-row-".
 */
const rows = () =>
  screen
    .queryAllByTestId(/^profile-row-(?!.*-content$)/)
    .map((row) => (row.props.testID as string).slice(12));
const icon = (id: string) => screen.getByTestId(`follow-button-${id}`);
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (id: string) => icon(id).props.accessibilityState?.disabled === true;

// The recorded alerts and the recordError mock live as long as the module, so they are emptied
// here or a test would see the calls of the one before. The array is emptied in place because the
// recorder keeps writing to that same array.
beforeEach(() => {
  shownAlerts.length = 0;
  jest.restoreAllMocks();
  (ErrorTracking.recordError as jest.Mock).mockClear();
});

describe('the follow button', () => {
  it('shows whether the user follows, and is disabled on the own profile', () => {
    renderWith(everyone, () => (
      <>
        <FollowButton following profileId={profileId('bob')} currentUserProfileId={profileId('me')} />
        <FollowButton
          following={false}
          profileId={profileId('cleo')}
          currentUserProfileId={profileId('me')}
        />
        <FollowButton following={false} profileId={profileId('me')} currentUserProfileId={profileId('me')} />
      </>
    ));
    expect(icon(profileId('bob')).props.accessibilityLabel).toBe('unfollow');
    expect(icon(profileId('cleo')).props.accessibilityLabel).toBe('follow');
    expect(isDisabled(profileId('bob'))).toBe(false);
    expect(isDisabled(profileId('me'))).toBe(true);
  });

  // Runs for both states because the permission check has to come before the branch between
  // following and unfollowing. With following true, a late check would show the confirmation
  // dialog instead of the single error expected here.
  it.each([true, false])(
    'without the right to create follow relations (following: %s) it writes nothing',
    (following) => {
      // These spies have no replacement, so a call would reach the real function; the test relies
      // on neither being called.
      const create = jest.spyOn(FollowUtil, 'createFollowerDocument');
      const remove = jest.spyOn(FollowUtil, 'deleteFollowerDocument');
      renderWith(
        everyone,
        () => (
          <FollowButton
            following={following}
            profileId={profileId('bob')}
            currentUserProfileId={profileId('me')}
          />
        ),
        userWithProfile('me', ['vdasset.microblog', 'vdasset.comment']),
      );
      fireEvent.press(icon(profileId('bob')));
      expect(shownAlerts).toEqual([
        { title: 'Error', message: 'Missing permission. Please contact support', buttons: [] },
      ]);
      expect(ErrorTracking.recordError).toHaveBeenCalledWith(
        new Error('missing "follower" asset permission'),
      );
      expect(create).not.toHaveBeenCalled();
      expect(remove).not.toHaveBeenCalled();
    },
  );

  // Both writes are mocked and the following props are fixed, so no button changes its state
  // during the test. That is why Bob's button can be pressed again after "Cancel" and asks a
  // second time.
  it('follows at once, and unfollows only after the confirmation', () => {
    const create = jest.spyOn(FollowUtil, 'createFollowerDocument').mockResolvedValue('1-a');
    const remove = jest.spyOn(FollowUtil, 'deleteFollowerDocument').mockResolvedValue();
    renderWith(everyone, () => (
      <>
        <FollowButton
          following={false}
          profileId={profileId('cleo')}
          currentUserProfileId={profileId('me')}
        />
        <FollowButton following profileId={profileId('bob')} currentUserProfileId={profileId('me')} />
      </>
    ));
    fireEvent.press(icon(profileId('cleo')));
    expect(create).toHaveBeenCalledWith(profileId('cleo'));
    expect(shownAlerts).toEqual([]);

    fireEvent.press(icon(profileId('bob')));
    expect(shownAlerts).toHaveLength(1);
    expect(shownAlerts[0]!.title).toBe('');
    expect(shownAlerts[0]!.message).toBe("Are you sure you don't want to follow this user anymore?");
    expect(shownAlerts[0]!.buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Unfollow', 'destructive'],
    ]);
    act(() => pressShownButton('Cancel'));
    expect(remove).not.toHaveBeenCalled();
    fireEvent.press(icon(profileId('bob')));
    act(() => pressShownButton('Unfollow'));
    // The delete call receives the id of the followed profile, not the id of a follower document.
    expect(remove).toHaveBeenCalledWith(profileId('bob'));
  });

  it('a failed write is dropped without a message', async () => {
    jest.spyOn(FollowUtil, 'createFollowerDocument').mockRejectedValue(new Error('offline'));
    renderWith(everyone, () => (
      <FollowButton following={false} profileId={profileId('cleo')} currentUserProfileId={profileId('me')} />
    ));
    // The asynchronous act lets the rejected promise settle before the check. Without the wait,
    // the expectation would run before a message could have appeared.
    await act(async () => fireEvent.press(icon(profileId('cleo'))));
    expect(shownAlerts).toEqual([]);
  });
});

describe('the profile list', () => {
  it('titles each row by title, last name and first name, with the business e-mail below', () => {
    renderWith(everyone, () => <ProfileScreen />);
    expect(screen.getByText('Dr. Winter, Bob')).toBeTruthy();
    expect(screen.getByText('b.winter@torvak.test')).toBeTruthy();
    expect(screen.getByText('Cleo')).toBeTruthy();
    // With a last name alone, the comma is still written; with a first name alone, as for Cleo,
    // there is none.
    expect(screen.getByText('Dorn, ')).toBeTruthy();
    expect(isDisabled(profileId('me'))).toBe(true);
  });

  // The empty query lists the four people without a role. "bob winter" matches although the title
  // puts the last name first, "torvak" occurs only in Bob's e-mail, and "sven" and "carla" stay
  // hidden even when searched by name.
  it.each([
    ['', ['me', 'bob', 'cleo', 'dorn']],
    ['win', ['bob']],
    ['WIN', ['bob']],
    ['bob winter', ['bob']],
    ['torvak', ['bob']],
    ['dorn@ex', ['dorn']],
    ['sven', []],
    ['carla', []],
    ['cle', ['cleo']],
    ['zzz', []],
  ])('the query "%s" finds %j', (query, found) => {
    renderWith(everyone, () => <ProfileScreen />);
    fireEvent.changeText(screen.getByTestId('profile-search'), query);
    // Both sides are sorted, so this checks which rows are found and not their order.
    expect(rows().sort()).toEqual(found.map(profileId).sort());
  });

  // The added post is no profile and leaves the list itself unchanged, yet the query is reset: one
  // row for "win" becomes four again.
  it('any change of the store documents clears the search', () => {
    const env = renderWith(everyone, () => <ProfileScreen />);
    fireEvent.changeText(screen.getByTestId('profile-search'), 'win');
    expect(rows()).toEqual([profileId('bob')]);
    act(() => {
      env.add(post('p1', 'cleo'));
    });
    expect(screen.getByTestId('profile-search').props.value).toBe('');
    expect(rows()).toHaveLength(4);
  });

  // The label changes from "follow" to "unfollow" through the added follower document alone,
  // without a press, so the icon is derived from the store.
  it('the follow icons follow the store, and a row opens its profile', () => {
    const env = renderWith(everyone, () => <ProfileScreen />);
    expect(icon(profileId('bob')).props.accessibilityLabel).toBe('follow');
    act(() => {
      env.add(follower('f1', 'me', 'bob'));
    });
    expect(icon(profileId('bob')).props.accessibilityLabel).toBe('unfollow');
    fireEvent.press(screen.getByTestId(`profile-row-${profileId('cleo')}`));
    expect(screen.getByText(`opened ${profileId('cleo')}`)).toBeTruthy();
  });

  it('"Edit my profile" opens the own profile', () => {
    renderWith(everyone, () => <ProfileScreen />);
    fireEvent.press(screen.getByText('Edit my profile'));
    expect(screen.getByText(`opened ${profileId('me')}`)).toBeTruthy();
  });
});

describe('the community screen', () => {
  it('opens on the shared timeline and switches to the profiles', () => {
    renderWith(everyone, () => <CommunityScreen />);
    // A tab may render its label more than once, and getByText would throw on a second match, so
    // the test only asks for at least one.
    expect(within(screen.getByTestId('tab-timeline')).getAllByText('Timeline').length).toBeGreaterThan(0);
    expect(within(screen.getByTestId('tab-profiles')).getAllByText('Profiles').length).toBeGreaterThan(0);
    expect(screen.getByTestId('timeline-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-profiles'));
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
  });
});
