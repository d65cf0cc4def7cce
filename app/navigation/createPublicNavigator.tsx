/*
 * Gathers the public pages of the modules into one flat stack. The list is built once, when the
 * navigator is created, and the returned component only renders it.
 */
import { createStackNavigator } from '@react-navigation/stack';
import type { ModuleDescriptor } from '../../foundation/ModuleDescriptor';
import { screenComponent } from './screenComponent';
import { HEADERLESS_STACK_OPTIONS } from './stackOptions';

/** The public pages of every module, without headers, starting at the one the link named. */
export function createPublicNavigator(modules: readonly ModuleDescriptor[], initialScreen?: string) {
  const Stack = createStackNavigator();
  // A module without public screens adds nothing. All names land in the same stack, so two modules
  // must not use the same one.
  const screens = modules.flatMap((module) =>
    (module.publicScreens ?? []).map((screen) => ({
      name: screen.name,
      title: screen.title,
      component: screenComponent(screen),
    })),
  );
  return function PublicNavigator() {
    return (
      <Stack.Navigator initialRouteName={initialScreen} screenOptions={HEADERLESS_STACK_OPTIONS}>
        {screens.map((screen) => (
          <Stack.Screen
            key={screen.name}
            name={screen.name}
            component={screen.component}
            options={{ title: screen.title }}
          />
        ))}
      </Stack.Navigator>
    );
  };
}
