/*
 * Builds the component that wraps the whole app once the store exists. It renders nothing until
 * the deep link check is done and the fonts have loaded or failed, then chooses between a public
 * navigator, shown without the sign-in provider, and the normal children inside it. Both branches
 * share the error boundary, the store and the persistence gate. Alongside this it offers an
 * available app update and sets the screen orientation.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { useFonts } from 'expo-font';
import { useEffect, useRef, type ComponentType } from 'react';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { tenantFontFiles } from '../configs/tenantFontFiles';
import { i18n } from '../i18n';
import { AuthProvider } from '../services/auth/AuthProvider';
import { OrientationLocker, ScreenOrientation } from '../ui/layout/OrientationLocker';
import type { ModuleFactory, RootComponentProps } from '../foundation/ModuleFactory';
import { ThemedNavigationContainer } from './navigation/ThemedNavigationContainer';
import { usePublicNavigator } from './navigation/usePublicNavigator';
import { Alert } from '../foundation/platform/Alert';
import { ErrorBoundary } from '../foundation/platform/ErrorBoundary';
import { ErrorFallback } from '../foundation/platform/ErrorFallback';
import { Selectors } from '../foundation/Selectors';
import { useSelector } from 'react-redux';

function useUpdateCheckOnce(factory: typeof ModuleFactory) {
  // A ref survives re-renders without causing one, so the check runs once per mounted root even if
  // the effect fires again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const api = factory.apiService;
    // Starting from a resolved promise turns a synchronous throw in the API call into a rejection,
    // so the final catch covers it too and a failed check stays silent.
    Promise.resolve()
      .then(() => api.appUpdateAvailable())
      .then((available) => {
        if (!available) return;
        Alert.alert(i18n.common.new_version_available(), i18n.common.new_version_alert_text(), [
          { text: i18n.common.later(), style: 'destructive' },
          { text: i18n.common.update(), style: 'default', onPress: () => void api.openAppUpdate() },
        ]);
      })
      .catch(() => undefined);
  }, [factory]);
}

/**
 * Follows the store's large-device flag, so that a tablet is not held upright when the first
 * window measurement arrives after the launch URL.
 */
function DeviceOrientationLock() {
  // Anything but true, including a flag that is not set yet, locks to portrait.
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  return (
    <OrientationLocker orientation={isLarge ? ScreenOrientation.DEFAULT : ScreenOrientation.PORTRAIT_UP} />
  );
}

export function createRootComponent(factory: ModuleFactory): ComponentType<RootComponentProps> {
  // The class is imported as a type only, so its static members are reached through the instance's
  // constructor.
  const Factory = factory.constructor as typeof ModuleFactory;
  // Created once per factory; creating it during render would give a new navigator type each time
  // and remount its screens.
  const PublicStack = createStackNavigator();

  function RootComponent({ theme, children }: RootComponentProps) {
    const { deepLinkCheckDone, isDeepLinkMode, PublicNavigator } = usePublicNavigator();
    // Hooks must run before the early return below, so the update check starts even while nothing
    // is shown.
    useUpdateCheckOnce(Factory);
    // Tenant themes name these families; a font that fails to load falls back to the system's.
    const [fontsLoaded, fontError] = useFonts(tenantFontFiles);
    // A font error also ends the waiting; otherwise one broken file would keep the screen blank.
    if (!deepLinkCheckDone || (!fontsLoaded && !fontError)) return null;
    const store = factory.getStore();
    const vendaroConfig = factory.vendaroConfig;

    // The orientation lock needs the store, so it sits inside Provider, but outside PersistGate so
    // that it applies before the saved state is restored.
    return (
      <ErrorBoundary fallback={ErrorFallback as never}>
        <Provider store={store}>
          <DeviceOrientationLock />
          <PersistGate loading={null} persistor={factory.persistor!}>
            {isDeepLinkMode && PublicNavigator ? (
              <ThemedNavigationContainer theme={theme} config={vendaroConfig}>
                <PublicStack.Navigator initialRouteName="public" screenOptions={{ headerShown: false }}>
                  <PublicStack.Screen name="public" component={PublicNavigator} />
                </PublicStack.Navigator>
              </ThemedNavigationContainer>
            ) : (
              <AuthProvider config={vendaroConfig}>
                <ThemedNavigationContainer theme={theme} config={vendaroConfig}>
                  {children}
                </ThemedNavigationContainer>
              </AuthProvider>
            )}
          </PersistGate>
        </Provider>
      </ErrorBoundary>
    );
  }
  return RootComponent;
}
