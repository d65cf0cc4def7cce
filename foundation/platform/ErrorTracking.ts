/** Settings with which the entry starts error reporting. */
export interface ErrorReportingSettings {
  /** Client key URL of the reporting project; a build setting. */
  dsn: string;
  /** "<tenant>-<platform>". */
  environment: string;
  /** "<identifier>@<version>+<build number>". */
  release: string;
}

export interface ErrorTrackingApi {
  start(settings: ErrorReportingSettings): void;
  recordError(error: unknown): void;
  /** Later reports carry {id}; never credentials. */
  setUser(id: string): void;
  clearUser(): void;
  setTag(key: string, value: string): void;
  /** Waits until queued reports are sent (or the timeout passes); true when all went out. */
  flush(timeout?: number): Promise<boolean>;
}

// Devices take the `.native` file and the web build the `.web` file; plain Node (tests, tools)
// lands here and uses the browser SDK, which runs there too.
export { ErrorTracking } from './ErrorTracking.web';
