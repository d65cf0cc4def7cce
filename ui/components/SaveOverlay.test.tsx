/*
 * Mounts the overlay in a real two-screen stack and checks when leaving the edit screen is held
 * back by a dialog. `Edit` owns the `changed` flag that feeds the overlay, and its save handler
 * goes back once the shared `save` mock resolves. A test first sets `save` and `handleErros`, then
 * calls `renderStack`, presses buttons and tries to leave. The outcome is read from the current
 * route and from the list of recorded alerts.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { pressShownButton, shownAlerts as alerts } from '../../testkit/app/recordedDialogs';
import { SaveOverlay } from './SaveOverlay';

// Jest lifts this call above the imports, so the factory has to `require` the module itself. The
// overlay's `Alert` import and `shownAlerts` above then come from one module, which lets the tests
// read what the overlay showed.
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));

type Params = { Home: undefined; Edit: undefined };
const Stack = createStackNavigator<Params>();
let save: jest.Mock<Promise<unknown>, []>;
/**
 * Read when `Edit` renders, so a test has to change it before `renderStack`.
 */
let handleErros: boolean | undefined;

function Home() {
  return <Text>home screen</Text>;
}

function Edit({ navigation }: { navigation: { goBack(): void } }) {
  const [changed, setChanged] = useState(false);
  return (
    <>
      <Button onPress={() => setChanged(true)}>make a change</Button>
      <Button onPress={() => setChanged(false)}>undo</Button>
      <SaveOverlay
        hasChanges={changed}
        handleErros={handleErros}
        onSave={async () => {
          // A rejection here skips `goBack` and travels on into the overlay's own catch block.
          await save();
          navigation.goBack();
        }}
      />
    </>
  );
}

const navigation = createRef<NavigationContainerRef<Params>>();

function renderStack() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="Home">
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Edit" component={Edit} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // `Home` is the first route and `Edit` is pushed on top, which gives `goBack` a screen to return
  // to.
  act(() => navigation.current?.navigate('Edit'));
}

function goBack() {
  act(() => navigation.current?.goBack());
}

function currentRoute() {
  return navigation.current?.getCurrentRoute()?.name;
}

beforeEach(() => {
  // Emptied in place because the array belongs to the mocked module and an imported binding can't
  // be reassigned.
  alerts.length = 0;
  save = jest.fn(async () => undefined);
  handleErros = true;
});

describe('SaveOverlay', () => {
  it('without changes is disabled and lets the screen go without asking', async () => {
    renderStack();
    expect(screen.getByTestId('save-overlay-button')).toBeDisabled();
    goBack();
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(alerts).toEqual([]);
  });

  it('with changes asks before leaving; cancel stays, discard leaves', async () => {
    renderStack();
    fireEvent.press(screen.getByText('make a change'));
    goBack();
    // The guard listener runs while the action is being dispatched, so the alert is already
    // recorded when `goBack` returns and no waiting is needed.
    expect(alerts.map((alert) => alert.title)).toEqual(['Discard changes?']);
    expect(alerts[0].buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Discard', 'destructive'],
    ]);
    act(() => pressShownButton('Cancel'));
    expect(currentRoute()).toBe('Edit');
    // Cancel dropped the first attempt, so leaving has to be tried again; Discard then dispatches
    // the action that was held back.
    goBack();
    act(() => pressShownButton('Discard'));
    await waitFor(() => expect(currentRoute()).toBe('Home'));
  });

  it('a save that goes back leaves without the dialog', async () => {
    renderStack();
    fireEvent.press(screen.getByText('make a change'));
    fireEvent.press(screen.getByTestId('save-overlay-button'));
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(save).toHaveBeenCalledTimes(1);
    // `changed` is still true when the handler goes back. No dialog appears because the overlay
    // unsubscribes its guard before it calls `onSave`.
    expect(alerts).toEqual([]);
  });

  it('a failed save shows its alert, enables the button again and guards again', async () => {
    save.mockRejectedValueOnce(new Error('refused'));
    renderStack();
    fireEvent.press(screen.getByText('make a change'));
    fireEvent.press(screen.getByTestId('save-overlay-button'));
    await waitFor(() => expect(alerts.map((alert) => alert.title)).toEqual(['Error while saving the data']));
    expect(screen.getByTestId('save-overlay-button')).toBeEnabled();
    goBack();
    // The second title proves that the guard was subscribed anew: the failed save had removed it,
    // and the raised `guardRound` runs the effect again.
    expect(alerts.map((alert) => alert.title)).toEqual(['Error while saving the data', 'Discard changes?']);
    expect(currentRoute()).toBe('Edit');
  });

  it('without its own error handling stays silent but keeps guarding after a failure', async () => {
    handleErros = undefined;
    save.mockRejectedValueOnce(new Error('refused'));
    renderStack();
    fireEvent.press(screen.getByText('make a change'));
    fireEvent.press(screen.getByTestId('save-overlay-button'));
    // With no alert to wait for, the button becoming enabled again is the sign that the rejected
    // save has been dealt with.
    await waitFor(() => expect(screen.getByTestId('save-overlay-button')).toBeEnabled());
    expect(alerts).toEqual([]);
    goBack();
    expect(alerts.map((alert) => alert.title)).toEqual(['Discard changes?']);
  });
});
