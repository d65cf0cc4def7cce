/*
 * Exercises on-demand screens through a real stack navigator and through screenComponent directly.
 * A two-screen module pairs an eagerly given list with a detail screen behind a loader, and each
 * test supplies the loader, so it decides when the code arrives. The last test compares component
 * identities without rendering.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ModuleDescriptor, ScreenComponent } from '../../foundation/ModuleDescriptor';
import { createModuleStackNavigator } from './createModuleStackNavigator';
import { screenComponent } from './screenComponent';

/**
 * The promise executor runs synchronously, so resolve is assigned before the return; that is what
 * the definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function List() {
  return <Text>the list</Text>;
}

function Detail({ route }: { route: { params: { id: string } } }) {
  return <Text>thing {route.params.id}</Text>;
}

function thingsModule(load: () => Promise<ScreenComponent>): ModuleDescriptor {
  return {
    key: 'things',
    title: 'Things',
    icon: 'cube',
    hideAppbar: true,
    screens: [
      { name: 'thingsMain', title: 'Things', component: List },
      { name: 'thingDetail', title: 'Thing', load },
    ],
  };
}

describe('screens whose code loads on demand', () => {
  it('loads nothing at start; opened before its code is there, shows the loading look, then the screen', async () => {
    const code = deferred<ScreenComponent>();
    const load = jest.fn(() => code.promise);
    const Navigator = createModuleStackNavigator(thingsModule(load));
    const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
    render(
      <NavigationContainer ref={navigation}>
        <Navigator />
      </NavigationContainer>,
    );
    expect(screen.getByText('the list')).toBeTruthy();
    // The stack has mounted only its first route, so the loader of thingDetail must still be
    // untouched.
    expect(load).not.toHaveBeenCalled();

    act(() => navigation.navigate('thingDetail', { id: '7' }));
    expect(await screen.findByText('Loading')).toBeTruthy();
    await act(async () => code.resolve(Detail));
    expect(await screen.findByText('thing 7')).toBeTruthy();
    expect(screen.queryByText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The initial state holds thingDetail as its sole route, so the list is never visited and the
  // loader starts with the first render.
  it('opens a link straight into such a screen, with its parameters', async () => {
    const Navigator = createModuleStackNavigator(thingsModule(async () => Detail));
    render(
      <NavigationContainer
        initialState={{ index: 0, routes: [{ name: 'thingDetail', params: { id: '42' } }] }}
      >
        <Navigator />
      </NavigationContainer>,
    );
    expect(await screen.findByText('thing 42')).toBeTruthy();
  });

  it('mounts one component per listed component, and one stand-in per loader', () => {
    const load = async () => Detail;
    // Both sides are the same cached wrapper around List, not List itself: the cache is keyed by
    // the component, so the differing names play no part.
    expect(screenComponent({ name: 'a', component: List })).toBe(
      screenComponent({ name: 'b', component: List }),
    );
    const standIn = screenComponent({ name: 'a', load });
    expect(standIn).not.toBe(Detail);
    expect(screenComponent({ name: 'b', load })).toBe(standIn);
    // A fresh arrow function is another cache key, even though it resolves to the same Detail.
    expect(screenComponent({ name: 'a', load: async () => Detail })).not.toBe(standIn);
  });
});
