import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Linking } from 'react-native';
import { ModuleFactory } from '../../foundation/ModuleFactory';
import type { PublicScreen } from '../../foundation/ModuleDescriptor';
import { createPublicNavigator } from './createPublicNavigator';
import { launchPath } from './launchPath';
import { publicLinkWord, publicScreenFor } from './publicLink';

export interface PublicNavigatorCheck {
  /** Undefined while the launch URL is unknown, null without a public link, else the link word. */
  deepLinkRoute: string | null | undefined;
  deepLinkCheckDone: boolean;
  isDeepLinkMode: boolean;
  PublicNavigator: ComponentType<object> | null;
}

function publicScreens(): PublicScreen[] {
  return ModuleFactory.getInstance().modules.flatMap((module) => module.publicScreens ?? []);
}

/** Reads the launch URL from the platform; it does not change during a run. */
async function readLaunchWord(words: readonly string[]): Promise<string | null> {
  try {
    const url = await Linking.getInitialURL();
    return url ? publicLinkWord(launchPath(url), words) : null;
  } catch {
    // An unreadable launch URL starts the app in its normal mode.
    return null;
  }
}

export function usePublicNavigator(): PublicNavigatorCheck {
  const screens = useMemo(publicScreens, []);
  const [deepLinkRoute, setRoute] = useState<string | null | undefined>(undefined);

  useEffect(() => {
    let active = true;
    readLaunchWord(screens.map((screen) => screen.deepLink)).then((word) => {
      if (active) setRoute(word);
    });
    return () => {
      active = false;
    };
  }, [screens]);

  const PublicNavigator = useMemo(() => {
    if (!deepLinkRoute) return null;
    return createPublicNavigator(
      ModuleFactory.getInstance().modules,
      publicScreenFor(screens, deepLinkRoute),
    );
  }, [deepLinkRoute, screens]);

  return {
    deepLinkRoute,
    deepLinkCheckDone: deepLinkRoute !== undefined,
    isDeepLinkMode: Boolean(deepLinkRoute),
    PublicNavigator,
  };
}
