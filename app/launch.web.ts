/*
 * Starts the web build by registering the root component and running it at once in the page
 * element with the id `root`, passing launcher properties read from the Expo settings.
 */
import Constants from 'expo-constants';
import { AppRegistry } from 'react-native';
import type { Launch } from './launch';
import type { LauncherProperties } from '../foundation/NativeService';

/** A browser has no launcher: the build settings stand in for the installed app's facts. */
export function webLauncherProperties(expoConfig = Constants.expoConfig): LauncherProperties {
  const extra = (expoConfig?.extra ?? {}) as { appIdentifier?: unknown; buildNumber?: unknown };
  // Keeps non-empty text only: a build number of '42' passes, while the number 42 or '' becomes
  // undefined.
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return {
    appIdentifier: text(extra.appIdentifier),
    version: text(expoConfig?.version),
    buildNumber: text(extra.buildNumber),
  };
}

export const launch: Launch = (name, component) => {
  AppRegistry.registerComponent(name, () => component);
  AppRegistry.runApplication(name, {
    rootTag: document.getElementById('root'),
    initialProps: webLauncherProperties(),
  });
};
