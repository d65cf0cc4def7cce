/*
 * Mounts the given children as the home screen of a stack navigator, so that a test can read from
 * the `opened-modal` text what a navigation to `modal` carried.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

type Params = { home: undefined; modal: { screen: string; params?: Record<string, unknown> } };
const Stack = createStackNavigator<Params>();

function ModalStandIn({ route }: { route: { params: Params['modal'] } }) {
  // Missing params print as `{}`, so a screen named `info` opened without any reads `info {}`.
  return (
    <Text testID="opened-modal">{`${route.params.screen} ${JSON.stringify(route.params.params ?? {})}`}</Text>
  );
}

/** A real navigator whose modal route only shows which modal screen was asked for, with what. */
export function RouteRecorder({ children }: { children: ReactNode }) {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="home">{() => <>{children}</>}</Stack.Screen>
        <Stack.Screen name="modal" component={ModalStandIn as never} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
