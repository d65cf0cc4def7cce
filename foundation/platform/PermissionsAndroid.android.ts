/*
 * Uses React Native's permission service directly; only its type is narrowed.
 */
import { PermissionsAndroid as PlatformPermissions } from 'react-native';
import type { PermissionsAndroidApi } from './PermissionsAndroid';

export const PermissionsAndroid: PermissionsAndroidApi = PlatformPermissions;
