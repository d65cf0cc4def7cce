/** What the launcher passes to the root component when it starts it. */
export interface LauncherProperties {
  appIdentifier?: string;
  version?: string;
  buildNumber?: string;
}

const MISSING = '-';

/**
 * The launcher's facts. They are unknown while the entry loads and arrive with the root
 * component's first render, so every reader must cope with "-".
 */
export class NativeService {
  initialProps: LauncherProperties = {};

  get appIdentifier(): string {
    return this.initialProps.appIdentifier || MISSING;
  }

  get appVersion(): string {
    return this.initialProps.version || MISSING;
  }

  get appBuildNumber(): string {
    return this.initialProps.buildNumber || MISSING;
  }

  /** This app never runs inside a desktop shell. */
  get isDesktopShell(): boolean {
    return false;
  }

  /** Where the tenant allows guests, the app opens as a guest instead of on the login screen. */
  get wantsDirectGuestAccessLogin(): boolean {
    return true;
  }
}
