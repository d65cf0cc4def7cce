import { createStackNavigator } from '@react-navigation/stack';
import type { ModuleDescriptor } from '../ModuleDescriptor';
import { screenComponent } from './screenComponent';

/** The public pages of every module, without headers, starting at the one the link named. */
export function createPublicNavigator(modules: readonly ModuleDescriptor[], initialScreen?: string) {
  const Stack = createStackNavigator();
  const screens = modules.flatMap((module) =>
    (module.publicScreens ?? []).map((screen) => ({
      name: screen.name,
      title: screen.title,
      component: screenComponent(screen),
    })),
  );
  return function PublicNavigator() {
    return (
      // A floating header, though none is shown, keeps each page in a window-high card that scrolls
      // its own content; otherwise the browser card grows with the page and nothing scrolls.
      <Stack.Navigator
        initialRouteName={initialScreen}
        screenOptions={{ headerShown: false, headerMode: 'float' }}
      >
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
