/*
 * Puts the theme, safe area and navigation container around the app and counts the screens
 * visited. On a state change `currentRouteName` finds the innermost focused route, and its name
 * goes to the counter, which dispatches a usage action if the route is a new one. The alert host
 * sits beside the navigation container, so it stays mounted whichever screen shows.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '../../foundation/platform/Alert';
import { ModuleFactory } from '../../foundation/ModuleFactory';
import { statisticSlice } from '../../foundation/store/statisticSlice';
import { linking } from './linking';

export interface ThemedNavigationContainerProps {
  theme: { light: MD3Theme };
  config: { title?: string } | undefined;
  children?: ReactNode;
}

/** What the walk reads of a state and of the partial states nested in its routes. */
type RouteTree = { index?: number; routes?: readonly { name: string; state?: RouteTree }[] };

function currentRouteName(state: NavigationState | undefined): string | undefined {
  // Follows the focused route down until one has no nested state: home, main, news, newsDetail
  // gives `newsDetail`. Without a state the result is undefined.
  let current: RouteTree | undefined = state;
  let name: string | undefined;
  while (current?.routes) {
    const route = current.routes[current.index ?? 0];
    name = route?.name;
    current = route?.state;
  }
  return name;
}

/** Counts each route once as the user enters it; the session gate's root "init" never counts. */
export function moduleUsageCounter(dispatchUsage: (name: string) => void) {
  let lastCounted: string | undefined;
  return (name: string | undefined) => {
    // Returns before `lastCounted` changes, so news, init, news makes one count, while news,
    // forms, news makes three.
    if (name === 'init') return;
    if (name && name !== lastCounted) dispatchUsage(name);
    lastCounted = name;
  };
}

export function ThemedNavigationContainer({ theme, config, children }: ThemedNavigationContainerProps) {
  // The ref keeps the first counter for the component's life; a new one per render would forget
  // the last route and count it again.
  const count = useRef(
    moduleUsageCounter((name) => {
      ModuleFactory.getInstance().getStore().dispatch(statisticSlice.actions.logModuleUsage(name));
    }),
  ).current;
  const title = config?.title ?? '';
  return (
    <PaperProvider theme={theme.light}>
      <SafeAreaProvider>
        <NavigationContainer
          linking={linking}
          documentTitle={{ enabled: true, formatter: () => title }}
          onStateChange={(state) => count(currentRouteName(state))}
        >
          {children}
        </NavigationContainer>
        <AlertHost />
      </SafeAreaProvider>
    </PaperProvider>
  );
}
