/*
 * Builds the app's root navigator in two stages. The outer function turns the registered modules
 * into menu entries and creates the navigators; the component it returns then picks the root to
 * show from the session, the user's enabled modules and the guest settings. Under the home root
 * the menu and the modal stack are siblings, so a modal screen lies over the whole menu.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useMemo } from 'react';
import { useSelector } from 'react-redux';
import { useKeycloak } from '../../services/auth/useKeycloak';
import { ModuleFactory } from '../../foundation/ModuleFactory';
import { Selectors } from '../../foundation/Selectors';
import { chooseRoot } from './chooseRoot';
import { createModalNavigator } from './createModalNavigator';
import { createModuleStackNavigator } from './createModuleStackNavigator';
import { createSideMenuNavigator } from './createSideMenuNavigator';
import { EmptyModulesScreen } from './EmptyModulesScreen';
import { mainNavigatorServices } from './mainNavigatorServices';
import type { ModuleEntry } from './ModuleEntry';
import { getModuleIcon, getModuleTitle } from './moduleTitles';
import {
  LoginScreen,
  SessionLapseNotice,
  SyncSessionValidator,
  useSyncSessionValidation,
} from './sessionScreens';

/** Built once at start from the modules registered by then. */
export function createMainNavigator() {
  const factory = ModuleFactory.getInstance();
  // The title is resolved once and used twice, for the menu label and for the first screen of the
  // built stack. A module with a `customNavigator` brings its own component, and the title then
  // reaches only the entry.
  const entries: ModuleEntry[] = factory.modules.map((descriptor) => {
    const title = getModuleTitle(descriptor);
    return {
      ...descriptor,
      title,
      icon: getModuleIcon(descriptor),
      component: descriptor.customNavigator ?? createModuleStackNavigator(descriptor, title),
    };
  });
  const ModalNavigator = createModalNavigator(factory.modules);
  const MenuNavigator = createSideMenuNavigator(entries);
  // Navigators are created here and not in a component: one made during render would be a new
  // component type each time, and React would remount the tree and lose the navigation state.
  const RootStack = createStackNavigator();
  const AuthStack = createStackNavigator();
  const HomeStack = createStackNavigator();
  const keys = entries.map((entry) => entry.key);

  function AuthNavigator() {
    return (
      <AuthStack.Navigator>
        <AuthStack.Screen name="login" component={LoginScreen} options={{ headerShown: false }} />
      </AuthStack.Navigator>
    );
  }

  function HomeNavigator() {
    return (
      <HomeStack.Navigator
        initialRouteName="main"
        screenOptions={{ headerShown: false, title: '', presentation: 'modal' }}
      >
        <HomeStack.Screen name="main" component={MenuNavigator} />
        <HomeStack.Screen name="modal" component={ModalNavigator} />
      </HomeStack.Navigator>
    );
  }

  return function MainNavigator() {
    const { initialized, authenticated } = useKeycloak();
    const { canOpenHome } = useSyncSessionValidation();
    const enabledKeys = useSelector(Selectors.getEnabledUserModuleKeys);
    const isGuest = useSelector(Selectors.getIsGuestAccessFilter);
    // False when the enabled keys name no registered module: with `news` and `forms` registered
    // and only `wiki` enabled, there is nothing to open. `keys` is fixed, so `enabledKeys` is the
    // sole dependency.
    const hasModules = useMemo(() => keys.some((key) => enabledKeys.includes(key)), [enabledKeys]);

    // The listener's removal is returned as the effect's cleanup. The services are read once on
    // mount, so they must be bound before that; a later binding does not replace this listener.
    useEffect(() => mainNavigatorServices().createOnMessageListener(), []);

    const root = chooseRoot({
      initialized,
      authenticated,
      canOpenHome,
      hasModules,
      isGuest,
      guestAccessEnabled: factory.vendaroConfig?.guestAccessEnabled === true,
      wantsDirectGuestAccessLogin: factory.appNativeService?.wantsDirectGuestAccessLogin ?? true,
    });
    // Nothing shows until a root is chosen. This return has to stay below the hooks, which must
    // run in the same order on each render.
    if (!root) return null;

    return (
      <>
        {/* One screen at a time, so the stack's initial route is always the chosen root. */}
        <RootStack.Navigator
          UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
          screenOptions={{ headerShown: false, presentation: 'modal', animation: 'none' }}
        >
          {root === 'auth' ? <RootStack.Screen name="auth" component={AuthNavigator} /> : null}
          {root === 'home' ? <RootStack.Screen name="home" component={HomeNavigator} /> : null}
          {root === 'noModules' ? <RootStack.Screen name="noModules" component={EmptyModulesScreen} /> : null}
          {root === 'init' ? <RootStack.Screen name="init" component={SyncSessionValidator} /> : null}
        </RootStack.Navigator>
        <SessionLapseNotice />
      </>
    );
  };
}
