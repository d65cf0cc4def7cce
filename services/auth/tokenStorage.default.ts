import AsyncStorage from '@react-native-async-storage/async-storage';
import { memorySecureStore, SecureTokenStore, type TokenStorage } from './SecureTokenStore';

// Plain Node (tests, tools) behaves as a device whose key store lives in memory.
export const tokenStorage: TokenStorage = new SecureTokenStore(memorySecureStore(), AsyncStorage);
