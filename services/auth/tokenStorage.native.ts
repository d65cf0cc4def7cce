/*
 * Keeps the tokens in the device's key store through expo-secure-store, with AsyncStorage beside
 * it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { SecureTokenStore, type TokenStorage } from './SecureTokenStore';

export const tokenStorage: TokenStorage = new SecureTokenStore(SecureStore, AsyncStorage);
