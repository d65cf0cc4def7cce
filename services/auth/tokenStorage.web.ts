import AsyncStorage from '@react-native-async-storage/async-storage';
import { LEGACY_TOKENS_KEY, type TokenStorage } from './SecureTokenStore';

/**
 * A browser has no protected storage, so nothing is kept: the tokens live in memory and a reload
 * restores the session from the identity server's own session. A set an earlier build left in
 * the browser's storage is removed.
 */
export const tokenStorage: TokenStorage = {
  async read() {
    await AsyncStorage.removeItem(LEGACY_TOKENS_KEY);
    return null;
  },
  async write() {},
  async remove() {
    await AsyncStorage.removeItem(LEGACY_TOKENS_KEY);
  },
};
