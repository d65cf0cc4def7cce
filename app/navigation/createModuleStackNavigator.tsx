import { createStackNavigator } from '@react-navigation/stack';
import type { ModuleDescriptor } from '../../foundation/ModuleDescriptor';
import { AppBar } from './AppBar';
import { screenComponent } from './screenComponent';
import { HEADERLESS_STACK_OPTIONS } from './stackOptions';

/** One module's stack: its screens in order, the first titled with the module title. */
export function createModuleStackNavigator(module: ModuleDescriptor, title?: string) {
  const Stack = createStackNavigator();
  const screens = module.screens.map((screen, index) => ({
    name: screen.name,
    title: index === 0 ? (title ?? screen.title) : screen.title,
    component: screenComponent(screen),
  }));
  return function ModuleNavigator() {
    return (
      <Stack.Navigator
        screenOptions={
          // The app bar floats for the same reason the header-less stack does.
          module.hideAppbar
            ? HEADERLESS_STACK_OPTIONS
            : { headerMode: 'float', header: (props) => AppBar(props) }
        }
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
