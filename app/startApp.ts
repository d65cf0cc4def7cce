/*
 * Assembles the app from the tenant's dependencies and hands the finished component to the
 * launcher. The configuration comes first, since the core and the tenant's modules are taken from
 * it; modules are registered before the factory builds the root, and launching comes last. The
 * same NativeService goes to the factory and to App, so both work with one set of launcher facts.
 */
import { Text, TextInput } from 'react-native';
import { makeApp } from './App';
import { AppRecord } from './AppRecord';
import { enableIOSKeyboardManager } from './enableIOSKeyboardManager';
import type { Launch } from './launch';
import type { ModuleDescriptor } from '../foundation/ModuleDescriptor';
import {
  ModuleFactory,
  type BuildOptions,
  type BuildSeams,
  type SyncMiddlewareFactory,
  type VendaroConfig,
} from './ModuleFactory';
import { createMainNavigator } from './navigation/createMainNavigator';
import { NativeService } from '../foundation/NativeService';
import { createRootComponent } from './RootComponent';

/**
 * The type parameter ties the environment to the function that reads it; startApp itself passes it
 * on without looking inside.
 */
export interface StartDependencies<Environment> {
  tenantEnvironment: Environment;
  makeTenantConfiguration: (environment: Environment) => VendaroConfig;
  setupDatabase: () => void;
  makeSyncClientMiddleware: SyncMiddlewareFactory;
  defaultModules: readonly ModuleDescriptor[];
  resolveAttachmentURL: BuildOptions['resolveAttachmentURL'];
  errorReportingDsn?: string;
  launch: Launch;
  seams?: BuildSeams;
}

type WithDefaults = { defaultProps?: Record<string, unknown> };

/** System font scaling stays off: layouts are measured for the app's own type scale. */
function switchOffFontScaling() {
  for (const component of [Text, TextInput] as unknown as WithDefaults[]) {
    // A component that already has default props is left as it is, which also makes a second call
    // harmless.
    if (component.defaultProps) continue;
    component.defaultProps = { allowFontScaling: false };
  }
}

export function setupCore(
  vendaroConfig: VendaroConfig,
  deps: Pick<StartDependencies<unknown>, 'setupDatabase' | 'makeSyncClientMiddleware'>,
) {
  // Has to run before startApp asks for the factory instance.
  ModuleFactory.provideCore({
    vendaroConfig,
    setupDatabase: deps.setupDatabase,
    makeSyncClientMiddleware: deps.makeSyncClientMiddleware,
  });
}

/**
 * Puts the app together in its fixed order while the entry loads; every step completes before the
 * next. Returns what it built for the launcher.
 */
export function startApp<Environment>(deps: StartDependencies<Environment>) {
  const nativeService = new NativeService();
  const vendaroConfig = deps.makeTenantConfiguration(deps.tenantEnvironment);
  switchOffFontScaling();
  enableIOSKeyboardManager();
  setupCore(vendaroConfig, deps);
  ModuleFactory.bindRootComponent(createRootComponent);

  const factory = ModuleFactory.getInstance();
  // Defaults go first, so a tenant module with the same key replaces one in place and new keys
  // follow at the end.
  for (const module of deps.defaultModules) factory.registerModule(module);
  for (const module of vendaroConfig.tenantModules ?? []) factory.registerModule(module);

  // The application identifier is read here, during start-up, when it is still "-"; the launcher's
  // value arrives with App's first render.
  const Root = factory.build(
    {
      applicationId: nativeService.appIdentifier,
      resolveAttachmentURL: (attachment, upload) => deps.resolveAttachmentURL(attachment, upload),
    },
    nativeService,
    deps.seams,
  );
  const MainNavigator = createMainNavigator();
  const App = makeApp({
    Root,
    MainNavigator,
    nativeService,
    vendaroConfig,
    errorReportingDsn: deps.errorReportingDsn,
  });
  deps.launch(AppRecord.name, App);
  return { App, factory, nativeService, vendaroConfig };
}
