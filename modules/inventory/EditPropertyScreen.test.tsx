// The edit screen of a property action on the real store's reducers: what it shows for a missing
// item or action, the choice, and what a save or a failed save leaves on screen. The change itself
// is tested against the devstack; here it is watched.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { PropertyType } from '../../app/core';
import { pressShownButton, shownAlerts } from '../../testkit/app/recordedDialogs';
import { item } from '../../testkit/modules/inventory/inventoryStore';
import { kitStore } from '../../testkit/ui/kitStore';
import type { Asset } from '../../sync/models/Asset';
import { EditPropertyScreen } from './EditPropertyScreen';
import { InventoryService } from './InventoryService';
import type { PropertyAction } from './types';

// Queries find hidden elements too, so a null result in these tests means that the element isn't
// rendered at all, not merely covered by another screen.
configure({ defaultIncludeHiddenElements: true });
// Every font counts as loaded, so components that ask expo-font don't wait for one.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The factory calls require itself because jest hoists it above the imports, where the imported
// bindings aren't ready yet.
jest.mock('../../foundation/platform/Alert', () => ({
  ...jest.requireActual('../../foundation/platform/Alert'),
  Alert: require('../../testkit/app/recordedDialogs').Alert,
}));

const LOCATION = 'e9eddd7c9de74d65b912d577fdb58981';
/**
 * Ids and labels differ on purpose: the items below hold the label ('Reception'), while the marked
 * choice is reported by id ('reception').
 */
const locations = [
  ['cabinet-a', 'Key cabinet A'],
  ['reception', 'Reception'],
  ['archive', 'Archive'],
].map(([id, value]) => ({ id: id!, value: value!, propertyTypeName: LOCATION }));
const locationType: PropertyType = {
  id: LOCATION,
  title: 'Storage location',
  description: null,
  valuesById: Object.fromEntries(locations.map((value) => [value.id, value])),
  allValues: locations,
  orderedValues: locations,
};
const action: PropertyAction = {
  icon: 'google-maps',
  propertyId: LOCATION,
  title: 'Change storage location',
};
/**
 * Each call builds a new item, but the id is the same, so key().id also finds an item that another
 * call put into the store. Without a location the property is left out altogether rather than
 * stored empty.
 */
const key = (location?: string) =>
  item('key-7', { title: ['Key 7'], ...(location ? { [LOCATION]: [location] } : {}) });

type Params = { home: undefined; edit: { itemId?: string; action?: PropertyAction } };
const Stack = createStackNavigator<Params>();

/** The screen opened over a first one, so that it has somewhere to go back to. */
function show(assets: Asset[], params: Params['edit']) {
  const { wrapper } = kitStore(assets, { propertyTypesByName: { [LOCATION]: locationType } as never });
  const navigation = createNavigationContainerRef<Params>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="home">{() => <Text>first screen</Text>}</Stack.Screen>
        <Stack.Screen name="edit" component={EditPropertyScreen as never} />
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper },
  );
  // Navigates only after the render, since the container ref can't navigate before the container
  // is mounted.
  act(() => navigation.navigate('edit', params));
}

const save = () => screen.getByTestId('inventory-edit-save');
const saveDisabled = () => save().props.accessibilityState?.disabled === true;
/**
 * Several nested components may carry the same two props, so one match or more counts as checked.
 * The result follows the order of locations, not the order of presses.
 */
const checked = () =>
  locations
    .filter(({ id }) => screen.UNSAFE_queryAllByProps({ value: id, status: 'checked' }).length > 0)
    .map(({ id }) => id);
/** The labels on screen; while the accordion is collapsed only its title shows one. */
const labelsShown = () =>
  locations.filter(({ value }) => screen.queryByText(value)).map(({ value }) => value);

/**
 * Expects the accordion to be collapsed: the first press opens it so that the value's row can be
 * found. The second press is awaited inside act, so state updates that follow it are settled
 * before the caller looks.
 */
async function pick(id: string) {
  fireEvent.press(screen.getByTestId('inventory-edit-values'));
  await act(async () => fireEvent.press(screen.getByTestId(`inventory-edit-value-${id}`)));
}

beforeEach(() => {
  // Emptied in place, because the mocked Alert records into this same array.
  shownAlerts.length = 0;
});
// Puts the real changeItemProperty back after each test that spied on it.
afterEach(() => jest.restoreAllMocks());

describe('EditPropertyScreen', () => {
  it('without a synced item shows "Item not found" and no controls', () => {
    show([], { itemId: key().id, action });
    expect(screen.getByText('Item not found')).toBeTruthy();
    expect(screen.queryByTestId('inventory-edit-save')).toBeNull();
  });

  // The item is synced here, so the absent controls come from the missing action alone; the last
  // check rules out the "Item not found" view.
  it('without an action (as a link opens it) shows no controls', () => {
    show([key('Reception')], { itemId: key().id });
    expect(screen.getByTestId('inventory-edit')).toBeTruthy();
    expect(screen.queryByTestId('inventory-edit-values')).toBeNull();
    expect(screen.queryByTestId('inventory-edit-save')).toBeNull();
    expect(screen.queryByText('Item not found')).toBeNull();
  });

  // The stored text is matched against the labels: 'Reception' marks the id 'reception', while
  // 'Shelf 9' matches none and leaves the title empty, just as an item without the property does.
  it.each([
    ['a value of the list', 'Reception', ['reception'], 'Reception'],
    ['no value', undefined, [], ''],
    ['a text not among the values', 'Shelf 9', [], ''],
  ])('an item with %s: the marked value, the title, Save disabled', (_what, current, marked, title) => {
    show([key(current)], { itemId: key().id, action });
    expect(screen.getByText('Storage location')).toBeTruthy();
    // Read before the accordion is opened, as the open list would put the other labels on screen
    // too.
    expect(labelsShown()).toEqual(title === '' ? [] : [title]);
    expect(saveDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('inventory-edit-values'));
    expect(checked()).toEqual(marked);
  });

  // The old value is the item's own text, even when it isn't in the list ('Shelf 9'); an item
  // without one gives '-'.
  it.each([
    ['a value of the list', 'Reception', 'Reception'],
    ['no value', undefined, '-'],
    ['a text not among the values', 'Shelf 9', 'Shelf 9'],
  ])('saving over %s hands the change its old value and the chosen one', async (_what, current, old) => {
    const change = jest.spyOn(InventoryService, 'changeItemProperty').mockResolvedValue(undefined);
    // Kept in a variable so that the expected call names the very item that was put into the
    // store.
    const stored = key(current);
    show([stored], { itemId: stored.id, action });
    await pick('archive');
    expect(checked()).toEqual(['archive']);
    expect(saveDisabled()).toBe(false);
    await act(async () => fireEvent.press(save()));
    expect(change).toHaveBeenCalledTimes(1);
    expect(change).toHaveBeenCalledWith(stored, 'Storage location', action, old, {
      id: 'archive',
      text: 'Archive',
    });
  });

  it('a saved change: the title and message, and "OK" leaves the screen', async () => {
    jest.spyOn(InventoryService, 'changeItemProperty').mockResolvedValue(undefined);
    show([key('Reception')], { itemId: key().id, action });
    await pick('archive');
    await act(async () => fireEvent.press(save()));
    expect(shownAlerts).toEqual([
      {
        title: 'Storage location',
        message: 'Your changes have been saved successfully.',
        buttons: [expect.objectContaining({ text: 'OK' })],
      },
    ]);
    // The alert is only recorded, so leaving the screen has to be started by pressing its button
    // here.
    act(() => pressShownButton('OK'));
    expect(await screen.findByText('first screen')).toBeTruthy();
    // This is the decisive check, since the first screen stays mounted beneath the edit screen and
    // hidden elements count as found.
    expect(screen.queryByTestId('inventory-edit')).toBeNull();
  });

  // An error with an empty message still needs a text in the alert, hence '-' in the second case.
  it.each([
    ['with its message', new Error('No process write permission'), 'No process write permission'],
    ['without a message', new Error(''), '-'],
  ])('a failed change shows the error %s and keeps the screen and the choice', async (_what, error, text) => {
    jest.spyOn(InventoryService, 'changeItemProperty').mockRejectedValue(error);
    show([key('Reception')], { itemId: key().id, action });
    await pick('archive');
    await act(async () => fireEvent.press(save()));
    expect(shownAlerts).toEqual([
      { title: 'Error', message: text, buttons: [expect.objectContaining({ text: 'OK' })] },
    ]);
    // The same button that leaves the screen after a saved change only dismisses the alert here;
    // the choice stays, so Save can be pressed again.
    act(() => pressShownButton('OK'));
    expect(screen.getByTestId('inventory-edit')).toBeTruthy();
    expect(checked()).toEqual(['archive']);
    expect(saveDisabled()).toBe(false);
  });
});
