import { createSelector } from '@reduxjs/toolkit';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { i18n } from '../i18n';
import type { Asset } from '../sync';
import { Selectors } from './Selectors';

// Stand-ins used by module descriptors until each module's own screens and selectors exist.

interface PlaceholderProps {
  route?: { params?: Record<string, unknown> };
}

/** A screen that says which module screen is not built yet and shows the parameters it got. */
export function placeholderScreen(moduleKey: string, screenName: string): ComponentType<PlaceholderProps> {
  function PlaceholderScreen({ route }: PlaceholderProps) {
    const params = Object.entries(route?.params ?? {});
    return (
      <View style={styles.root} testID={`placeholder-${moduleKey}-${screenName}`}>
        <Text style={styles.title}>{i18n.common.module_not_built_yet()}</Text>
        <Text>
          {moduleKey} / {screenName}
        </Text>
        {params.map(([name, value]) => (
          <Text key={name}>
            {name}: {String(value)}
          </Text>
        ))}
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${moduleKey}/${screenName})`;
  return PlaceholderScreen;
}

const EMPTY: readonly Asset[] = Object.freeze([]);

/** The module's documents of the given types: a badge source until the module has its own. */
export function moduleAssetsOfType(moduleKey: string, ...types: string[]) {
  return createSelector([Selectors.getAssetsByModuleFilter], (byModule): readonly Asset[] => {
    const found = (byModule[moduleKey] ?? []).filter((asset) => types.includes(asset.type));
    return found.length > 0 ? found : EMPTY;
  });
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 6 },
  title: { fontWeight: 'bold' },
});
