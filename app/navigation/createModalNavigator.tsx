import { createStackNavigator } from '@react-navigation/stack';
import type { ModuleDescriptor } from '../ModuleDescriptor';
import { AppBar } from './AppBar';
import { collectModalScreens } from './modalScreens';
import { screenComponent } from './screenComponent';
import AttachmentViewer from '../../ui/viewers/AttachmentViewer';
import { WebviewScreen } from '../../ui/viewers/WebviewScreen';

/** One modal stack for all modules; every screen starts with the parameters the stack got. */
export function createModalNavigator(modules: readonly ModuleDescriptor[]) {
  const Stack = createStackNavigator();
  const screens = collectModalScreens(
    [
      { name: 'attachmentViewer', component: AttachmentViewer },
      { name: 'webViewScreen', component: WebviewScreen },
    ],
    modules,
  ).map((screen) => ({ name: screen.name, component: screenComponent(screen) }));
  return function ModalNavigator({ route }: { route?: { params?: Record<string, unknown> } }) {
    const opened = route?.params;
    return (
      <Stack.Navigator
        screenOptions={{
          presentation: 'modal',
          headerMode: 'float',
          header: (props) => AppBar(props, true, true),
        }}
      >
        {screens.map((screen) => (
          <Stack.Screen
            key={screen.name}
            name={screen.name}
            component={screen.component}
            initialParams={{ ...(opened ?? {}) }}
          />
        ))}
      </Stack.Navigator>
    );
  };
}
