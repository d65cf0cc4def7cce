/*
 * Renders the profile and account screens in a real navigator on a store with the app's root
 * reducer, and checks viewing, editing, revision changes, the e-mail sheet and account deletion.
 * Saving, picking a picture and the account requests are spied on at the service classes, so a
 * save never alters the store. New revisions come in through a test action that the wrapped
 * reducer understands. Dialogs are recorded in a shared array, which tests read by position and
 * answer by pressing a button of the shown one.
 */
import { configureStore } from '@reduxjs/toolkit';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { ErrorTracking } from '../../foundation/platform/ErrorTracking';
import type { AppStore } from '../../foundation/store/createAppStore';
import { rootReducer } from '../../foundation/store/rootReducer';
import { bindStore } from '../../foundation/store/storeAccess';
import { asset, rootState } from '../../testkit/app/fixtures';
import { pressShownButton, shownAlerts as alerts } from '../../testkit/app/recordedDialogs';
import type { Asset } from '../../sync/models/Asset';
import type { UserRecord } from '../../sync/models/User';
import { ApiService } from '../api/ApiService';
import { FilePickerService } from '../files/FilePickerService';
import { StorageService } from '../storage/StorageService';
import { AccountScreen } from './AccountScreen';
import { ProfileDetailScreen } from './ProfileDetailScreen';
import { bindDeletedAccountSignOut } from './useDeletedAccountSignOut';

jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));

const OWN = 'de.vendaro.user_profile:alice';
const OTHER = 'de.vendaro.user_profile:bob';

function profile(id: string, properties: Record<string, unknown[]>, revision = '1-a'): Asset {
  return asset({ id, revision, type: 'user_profile', module: 'community', properties: properties as never });
}

/**
 * userProfile ties this user to the OWN profile, which is what makes that profile editable. The
 * e-mail address exists only in $raw, and the e-mail sheet is expected to start with it.
 */
const alice = {
  id: 'de.vendaro.user:alice',
  revision: '2-u',
  name: 'alice',
  properties: {},
  userProfile: OWN,
  $raw: { _id: 'de.vendaro.user:alice', email: 'alice@torvak.example' },
} as unknown as UserRecord;

// Stands in for a replication that brings a new revision: a new table with the new record.
function reducer(
  state: ReturnType<typeof rootReducer> | undefined,
  action: { type: string; payload?: Asset },
) {
  // The real reducer handles every action first; the test action is then applied on top of its
  // result.
  const next = rootReducer(state, action);
  if (action.type !== 'test/newRevision' || !action.payload) return next;
  const revised = action.payload;
  // The list and the table by id must receive the same new object, or a lookup through one of them
  // would still find the old revision.
  const assets = next.sync.assets.map((entry) => (entry.id === revised.id ? revised : entry));
  return {
    ...next,
    sync: { ...next.sync, assets, assetsById: { ...next.sync.assetsById, [revised.id]: revised } },
  };
}

function makeStore(profiles: Asset[]) {
  const store = configureStore({
    reducer: reducer as typeof rootReducer,
    preloadedState: rootState({ status: 'done', assets: profiles, currentUser: alice }),
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
  // Code outside React reads the store through this binding, so it must be the same store that the
  // Provider hands to the screens.
  bindStore(store as unknown as AppStore);
  return store;
}

type Params = { Home: undefined; Profile: { userProfileId?: string }; Account: undefined };
const Stack = createStackNavigator<Params>();
/**
 * Gives tests access to the navigator from outside: to open a screen and to read which route is
 * current.
 */
const navigation = createRef<NavigationContainerRef<Params>>();

function Home() {
  return <Text>home screen</Text>;
}

/**
 * Opens the route either as the first screen, with nothing to go back to, or on top of Home when
 * fromHome is set. That difference decides what a successful save does.
 */
function renderProfile(options: {
  route: 'Profile' | 'Account';
  id?: string;
  fromHome?: boolean;
  profiles?: Asset[];
}) {
  const store = makeStore(
    options.profiles ?? [
      profile(OWN, { first_name: ['Alice'], last_name: ['Ng'], biz_addr_company: ['Torvak'] }),
      profile(OTHER, { first_name: ['Bob'], last_name: [''], priv_addr_address: ['Home St 1'] }),
    ],
  );
  // The initial metrics are needed because SafeAreaProvider renders no children until it knows the
  // insets, and no native side measures them in a test.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Provider store={store}>
        <PaperProvider>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName={options.fromHome ? 'Home' : options.route}>
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen
                name="Profile"
                component={ProfileDetailScreen as never}
                initialParams={{ userProfileId: options.id }}
              />
              <Stack.Screen name="Account" component={AccountScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  // Navigating from Home, as opposed to starting on the route, leaves Home below it in the stack.
  if (options.fromHome)
    act(() => navigation.current?.navigate(options.route, { userProfileId: options.id } as never));
  return store;
}

/**
 * Returns the labels of the flat inputs in the order they are rendered. The query throws when
 * there is none, so this cannot be used to assert an empty form.
 */
function labels() {
  return screen.UNSAFE_getAllByProps({ mode: 'flat' }).map((input) => input.props.label as string);
}

let updateAsset: jest.SpyInstance;

beforeEach(() => {
  // Emptied in place, because the dialog recorder and this file share the one array.
  alerts.length = 0;
  updateAsset = jest.spyOn(StorageService, 'updateAsset').mockResolvedValue('2-b');
});
afterEach(() => jest.restoreAllMocks());

describe('ProfileDetailScreen', () => {
  // The first row has no id at all, the second a well-formed id that matches no profile in the
  // store; each has its own message.
  it.each([
    [undefined, 'Userprofile id not found'],
    ['de.vendaro.user_profile:nobody', 'Userprofile not found'],
  ])('with profile id %s says %s', (id, text) => {
    renderProfile({ route: 'Profile', id });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows another user's profile read-only: no e-mail, save or deletion, empty fields hidden", () => {
    renderProfile({ route: 'Profile', id: OTHER });
    expect(screen.queryByTestId('profile-email-row')).toBeNull();
    expect(screen.queryByTestId('save-overlay-button')).toBeNull();
    expect(screen.queryByTestId('profile-delete-account')).toBeNull();
    // The second profile's last name is [''], so it counts as empty and its field is hidden. The
    // filled address belongs to the private part and shows up only after the switch below.
    expect(labels()).toEqual(['First Name']);
    fireEvent.press(screen.getByTestId('profile-show-private'));
    expect(labels()).toEqual(['First Name', 'Address']);
    expect(screen.getByText('Private')).toBeTruthy();
  });

  it('opened through a link, the own profile is editable as on the account screen', () => {
    renderProfile({ route: 'Profile', id: OWN });
    expect(screen.getByTestId('profile-email-row')).toBeTruthy();
    // Present but disabled: the profile may be edited, and nothing has been changed yet.
    expect(screen.getByTestId('save-overlay-button')).toBeDisabled();
  });

  it('saves a cleared first name and a typed company, then shows the notice where it cannot go back', async () => {
    renderProfile({ route: 'Account' });
    fireEvent.changeText(screen.getByTestId('input-first_name'), '');
    fireEvent.changeText(screen.getByTestId('input-company'), 'Globex');
    fireEvent.press(screen.getByTestId('save-overlay-button'));
    // The account screen is the first route here, so a successful save cannot navigate back and
    // shows its notice on the screen.
    await waitFor(() => expect(screen.getByText('Your changes have been saved successfully.')).toBeTruthy());
    const [saved, fields, options] = updateAsset.mock.calls[0];
    expect(saved.id).toBe(OWN);
    // The cleared name is sent as [''] and not left out, and the untouched last name is sent along
    // with the edits.
    expect(fields.properties).toMatchObject({
      first_name: [''],
      biz_addr_company: ['Globex'],
      last_name: ['Ng'],
    });
    // toMatchObject ignores additional keys, so it takes a separate check to show that the typed
    // company went into the business field and not the private one.
    expect(fields.properties.priv_addr_company).toBeUndefined();
    expect(options).toEqual({ replicate: true });
    // Disabled again although the stubbed save left the store at the old revision, so the screen
    // itself must regard the edits as saved.
    expect(screen.getByTestId('save-overlay-button')).toBeDisabled();
  });

  it('saves a new picture alone with the unchanged fields, and goes back where it can', async () => {
    const picture = { url: 'file:///cache/p.jpg', fileName: '0f8e-new.jpg' };
    jest.spyOn(FilePickerService, 'pickImage').mockResolvedValue(picture);
    renderProfile({ route: 'Account', fromHome: true });
    // The asynchronous act lets the pickImage promise settle, so the picture is already on the
    // screen when the next line looks for it.
    await act(async () => fireEvent.press(screen.getByTestId('profile-picture')));
    expect(screen.getByTestId('profile-picture-picked')).toBeTruthy();
    fireEvent.press(screen.getByTestId('save-overlay-button'));
    await waitFor(() => expect(navigation.current?.getCurrentRoute()?.name).toBe('Home'));
    // A picture is passed as a pair of attachment name and picked file. No text was edited, so
    // this also shows that a picture alone is enough to enable saving.
    expect(updateAsset.mock.calls[0][2]).toEqual({
      replicate: true,
      attachments: [['profile_picture', picture]],
    });
    expect(updateAsset.mock.calls[0][1].properties.first_name).toEqual(['Alice']);
  });

  it('a failed save shows the save-failed alert and keeps the edits', async () => {
    // Applies to the next call only and takes precedence over the resolved value set in
    // beforeEach.
    updateAsset.mockRejectedValueOnce(new Error('conflict'));
    renderProfile({ route: 'Account' });
    fireEvent.changeText(screen.getByTestId('input-last_name'), 'Ng-Lee');
    fireEvent.press(screen.getByTestId('save-overlay-button'));
    await waitFor(() => expect(alerts.map((alert) => alert.title)).toContain('Error while saving the data'));
    expect(screen.getByTestId('input-last_name').props.value).toBe('Ng-Lee');
  });
});

describe('a new revision of the profile', () => {
  // Delivers the signed-in user's profile as revision '2-z' in place of '1-a', inside act so that
  // the screen has rendered it when the call returns.
  const revise = (store: ReturnType<typeof makeStore>, properties: Record<string, unknown[]>) =>
    act(() => {
      store.dispatch({ type: 'test/newRevision', payload: profile(OWN, properties, '2-z') });
    });

  it('replaces the fields when nothing is being edited', () => {
    const store = renderProfile({ route: 'Account' });
    revise(store, { first_name: ['Alicia'], last_name: ['Ng'] });
    expect(screen.getByTestId('input-first_name').props.value).toBe('Alicia');
    // With no edits to lose, the new values replace the old ones without a dialog.
    expect(alerts).toEqual([]);
  });

  // Covers the conflict between local edits and a change from elsewhere: the typed 'Ng-Lee' must
  // survive although the incoming record says 'Ng'.
  it('keeps the edits under way and warns, and saving writes them onto the new revision', async () => {
    const store = renderProfile({ route: 'Account' });
    fireEvent.changeText(screen.getByTestId('input-last_name'), 'Ng-Lee');
    revise(store, { first_name: ['Alicia'], last_name: ['Ng'] });
    expect(screen.getByTestId('input-last_name').props.value).toBe('Ng-Lee');
    expect(alerts.map((alert) => alert.title)).toEqual(['Warning']);
    expect(alerts[0].message).toContain('changed elsewhere');
    fireEvent.press(screen.getByTestId('save-overlay-button'));
    await waitFor(() => expect(updateAsset).toHaveBeenCalled());
    // The record handed to the save must be the one that arrived last. Passing the '1-a' record,
    // on which the editing began, would write against an outdated revision.
    expect(updateAsset.mock.calls[0][0].revision).toBe('2-z');
    expect(updateAsset.mock.calls[0][1].properties.last_name).toEqual(['Ng-Lee']);
  });
});

describe('changing the e-mail address', () => {
  function openSheet() {
    renderProfile({ route: 'Account' });
    fireEvent.press(screen.getByTestId('profile-email-row'));
  }

  // The button needs an address that is valid and differs from the current one. The three steps
  // fail on the second condition, then on the first, and finally meet both.
  it('starts with the current address and stays disabled for it and for an invalid one', () => {
    openSheet();
    expect(screen.getByTestId('email-sheet-input').props.value).toBe('alice@torvak.example');
    expect(screen.getByTestId('email-sheet-save')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('email-sheet-input'), 'not-an-address');
    expect(screen.getByTestId('email-sheet-save')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('email-sheet-input'), 'alice@new.example');
    expect(screen.getByTestId('email-sheet-save')).toBeEnabled();
  });

  it('asks the backend, announces the confirmation mail and closes; a failure keeps the sheet', async () => {
    // The first call rejects and the second resolves, so one opened sheet goes through the failure
    // and then the successful retry.
    const change = jest
      .spyOn(ApiService, 'changeUserEmail')
      .mockRejectedValueOnce(new Error('502'))
      .mockResolvedValueOnce(undefined);
    openSheet();
    fireEvent.changeText(screen.getByTestId('email-sheet-input'), 'alice@new.example');
    await act(async () => fireEvent.press(screen.getByTestId('email-sheet-save')));
    expect(alerts[0].message).toBe('Your email could not be changed. Please try again or contact support.');
    // The address typed before the failure is still there, so the second press sends it without
    // typing it again.
    expect(screen.getByTestId('email-sheet-input').props.value).toBe('alice@new.example');
    await act(async () => fireEvent.press(screen.getByTestId('email-sheet-save')));
    expect(change).toHaveBeenLastCalledWith('alice@new.example');
    expect(alerts[1].message).toMatch(/^A confirmation email has been sent/);
    // The input is gone because a successful request calls onClose; after the failure above it was
    // still present.
    expect(screen.queryByTestId('email-sheet-input')).toBeNull();
  });
});

describe('deleting the account', () => {
  // Both the deletion and the sign-out add an entry to this list, which makes their relative order
  // testable.
  const order: string[] = [];
  const signOut = jest.fn(async () => {
    order.push('signed out');
  });

  beforeEach(() => {
    order.length = 0;
    signOut.mockClear();
    // The screen receives its sign-out through this binding and not as a prop, so it has to be set
    // before the screen is used.
    bindDeletedAccountSignOut(signOut);
  });

  // Answers the first dialog and stops with the second one open, despite its name. The caller
  // presses the button that decides whether the account is deleted.
  async function confirmTwice() {
    renderProfile({ route: 'Account' });
    fireEvent.press(screen.getByTestId('profile-delete-account'));
    expect(alerts[0].title).toBe('Warning');
    act(() => pressShownButton('Delete'));
    // The second dialog may appear after the press has returned, so the test waits for it before
    // reading alerts[1].
    await waitFor(() => expect(alerts).toHaveLength(2));
    expect(alerts[1].message).toBe('Are you sure you want to delete your account irrevocably?');
  }

  it('deletes, signs out at once and only then shows the notice', async () => {
    const remove = jest.spyOn(ApiService, 'deleteAccount').mockImplementation(async () => {
      order.push('deleted');
    });
    await confirmTwice();
    act(() => pressShownButton('Delete'));
    await waitFor(() => expect(alerts).toHaveLength(3));
    expect(remove).toHaveBeenCalledTimes(1);
    // The third alert has already been awaited, so both entries being present here means that
    // deletion and sign-out had run by the time it was seen.
    expect(order).toEqual(['deleted', 'signed out']);
    expect(alerts[2].message).toBe('Account has been successfully deleted, you will be logged out now.');
  });

  it('records a failed deletion, says so and signs nobody out', async () => {
    jest.spyOn(ApiService, 'deleteAccount').mockRejectedValue(new Error('500'));
    const recorded = jest.spyOn(ErrorTracking, 'recordError').mockImplementation(() => undefined);
    await confirmTwice();
    act(() => pressShownButton('Delete'));
    await waitFor(() => expect(alerts).toHaveLength(3));
    expect(alerts[2].message).toBe("Account couldn't be deleted.");
    expect(recorded).toHaveBeenCalled();
    // The account still exists after a failed deletion, so the session has to stay usable.
    expect(signOut).not.toHaveBeenCalled();
  });

  it('does nothing when the second confirmation is cancelled', async () => {
    const remove = jest.spyOn(ApiService, 'deleteAccount');
    await confirmTwice();
    act(() => pressShownButton('Cancel'));
    // Gives pending promises a chance to run; without it, a deletion started asynchronously after
    // the press could go unnoticed by the check below.
    await act(async () => undefined);
    expect(remove).not.toHaveBeenCalled();
  });
});
