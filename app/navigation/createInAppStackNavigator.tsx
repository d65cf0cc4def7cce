import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { AppBar } from './AppBar';

/** A stack of one screen under the app bar: the side menu's own entries. */
export function createInAppStackNavigator(name: string, title: string, component: ComponentType) {
  const Stack = createStackNavigator();
  return function ModuleNavigator() {
    return (
      <Stack.Navigator screenOptions={{ headerMode: 'float', header: (props) => AppBar(props) }}>
        <Stack.Screen name={name} component={component} options={{ title }} />
      </Stack.Navigator>
    );
  };
}
