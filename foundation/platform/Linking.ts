/** Opens addresses in the app that handles them; results and failures come from the platform. */
export interface LinkingApi {
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  openSettings(): Promise<void>;
}

export { Linking } from './Linking.default';
