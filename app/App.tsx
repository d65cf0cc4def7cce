import { useEffect, type ComponentType } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { RootComponentProps, VendaroConfig } from '../foundation/ModuleFactory';
import type { LauncherProperties, NativeService } from '../foundation/NativeService';
import { ErrorTracking } from '../foundation/platform/ErrorTracking';
import { GestureRoot } from '../foundation/platform/GestureRoot';

export interface AppParts {
  Root: ComponentType<RootComponentProps>;
  MainNavigator: ComponentType<object>;
  nativeService: NativeService;
  vendaroConfig: VendaroConfig;
  /** The reporting project's client key URL; a build setting. */
  errorReportingDsn?: string;
}

/** Error reporting starts only once the launcher's facts are known, for the release name. */
export function setupSentry(parts: Pick<AppParts, 'nativeService' | 'vendaroConfig' | 'errorReportingDsn'>) {
  const { nativeService, vendaroConfig, errorReportingDsn } = parts;
  if (!vendaroConfig?.tenant || !errorReportingDsn) return;
  ErrorTracking.start({
    dsn: errorReportingDsn,
    environment: `${vendaroConfig.tenant}-${Platform.OS}`,
    release: `${nativeService.appIdentifier}@${nativeService.appVersion}+${nativeService.appBuildNumber}`,
  });
}

/** The root component the launcher starts, over the parts the entry put together. */
export function makeApp(parts: AppParts): ComponentType<LauncherProperties> {
  const { Root, MainNavigator, nativeService, vendaroConfig } = parts;
  function App(props: LauncherProperties) {
    useEffect(() => {
      nativeService.initialProps = props;
      setupSentry(parts);
    }, [props]);
    return (
      <GestureRoot style={styles.root} testID="app-root">
        <Root theme={vendaroConfig.theme}>
          <MainNavigator />
        </Root>
      </GestureRoot>
    );
  }
  return App;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
