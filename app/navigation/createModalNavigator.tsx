import { createStackNavigator } from '@react-navigation/stack';
import type { ModuleDescriptor } from '../ModuleDescriptor';
import { AppBar } from './AppBar';
import { collectModalScreens } from './modalScreens';
import { AttachmentViewerPlaceholder } from './placeholders/AttachmentViewerPlaceholder';
import { WebViewScreen } from './placeholders/WebViewScreen';

/** One modal stack for all modules; every screen starts with the parameters the stack got. */
export function createModalNavigator(modules: readonly ModuleDescriptor[]) {
  const Stack = createStackNavigator();
  const screens = collectModalScreens(
    [
      { name: 'attachmentViewer', component: AttachmentViewerPlaceholder },
      { name: 'webViewScreen', component: WebViewScreen },
    ],
    modules,
  );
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
