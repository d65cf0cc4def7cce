/** Opens addresses in the app that handles them; results and failures come from the platform. */
export interface LinkingApi {
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  openSettings(): Promise<void>;
}

/**
 * Plain Node (the unit tests, the scripts) has no app to hand an address to: none can be opened.
 * The device and the web build take their own units (`Linking.native.ts`, `Linking.web.ts`), so
 * that the logic door loads in Node without React Native.
 */
export class Linking {
  static openURL(url: string): Promise<void> {
    return Promise.reject(new Error(`No app opens addresses in plain Node: ${url}`));
  }

  static canOpenURL(_url: string): Promise<boolean> {
    return Promise.resolve(false);
  }

  static openSettings(): Promise<void> {
    return Promise.reject(new Error('No settings page opens in plain Node'));
  }
}

Linking satisfies LinkingApi;
