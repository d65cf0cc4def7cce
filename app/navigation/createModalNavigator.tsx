import { createStackNavigator } from '@react-navigation/stack';
import type { ModuleDescriptor } from '../../foundation/ModuleDescriptor';
import { AppBar } from './AppBar';
import { collectModalScreens } from './modalScreens';
import { screenComponent } from './screenComponent';
import { WebviewScreen } from '../../ui/viewers/WebviewScreen';

/**
 * What the navigation layer itself puts into the parameters when it opens a screen inside the
 * stack: the target's name and its own parameters, which reach that screen anyway. Handed on as
 * initial parameters, they would be written into the address as "screen=…&params=[object Object]".
 */
const NESTED_NAVIGATION_KEYS = ['screen', 'params', 'initial', 'state', 'path', 'merge', 'pop'];

function ownParameters(params: Record<string, unknown> | undefined): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(params ?? {}).filter(([key]) => !NESTED_NAVIGATION_KEYS.includes(key)),
  );
}

/** One modal stack for all modules; every screen starts with the parameters the stack got. */
export function createModalNavigator(modules: readonly ModuleDescriptor[]) {
  const Stack = createStackNavigator();
  const screens = collectModalScreens(
    [
      // The viewers (image, video player, PDF, text) load when the first attachment opens.
      {
        name: 'attachmentViewer',
        load: () => import('./attachmentViewerScreen').then((m) => m.AttachmentViewer),
      },
      { name: 'webViewScreen', component: WebviewScreen },
    ],
    modules,
  ).map((screen) => ({ name: screen.name, component: screenComponent(screen) }));
  return function ModalNavigator({ route }: { route?: { params?: Record<string, unknown> } }) {
    const opened = ownParameters(route?.params);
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
            initialParams={{ ...opened }}
          />
        ))}
      </Stack.Navigator>
    );
  };
}
