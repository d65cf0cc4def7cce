// In a file of its own: which screen was drawn first is kept for the whole module registry.
import { NavigationContainer } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createModuleStackNavigator } from './createModuleStackNavigator';
import { firstScreenDrawn } from '../../foundation/platform/firstScreen';

function List() {
  return <Text>the list</Text>;
}

it('a module screen tells, once drawn, that the first module screen is up', async () => {
  const Navigator = createModuleStackNavigator({
    key: 'things',
    title: 'Things',
    icon: 'cube',
    hideAppbar: true,
    screens: [{ name: 'thingsMain', title: 'Things', component: List }],
  });
  // Set from the promise's callback, so the test can read synchronously whether the signal has
  // come.
  let drawn = false;
  void firstScreenDrawn(60 * 60 * 1000).then(() => (drawn = true));
  // Gives pending promise callbacks a turn; a signal that had already come before any render would
  // show up here.
  await new Promise((resolve) => setImmediate(resolve));
  expect(drawn).toBe(false);
  render(
    <NavigationContainer>
      <Navigator />
    </NavigationContainer>,
  );
  expect(await screen.findByText('the list')).toBeTruthy();
  // The text appears before the signal, which waits for an effect, the next frame and a zero
  // timeout, hence the polling.
  await waitFor(() => expect(drawn).toBe(true));
});
