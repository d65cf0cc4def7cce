import type { PermissionsAndroidStatic } from 'react-native';

/** The part of Android's runtime-permission service the app uses. */
export type PermissionsAndroidApi = Pick<
  PermissionsAndroidStatic,
  'RESULTS' | 'PERMISSIONS' | 'check' | 'request' | 'requestMultiple'
>;

export { PermissionsAndroid } from './PermissionsAndroid.default';
