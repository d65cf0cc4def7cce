/*
 * Answers permission calls at once without showing a prompt, so callers need no platform check of
 * their own.
 */
import type { Permission, PermissionStatus } from 'react-native';
import type { PermissionsAndroidApi } from './PermissionsAndroid';

const GRANTED: PermissionStatus = 'granted';

// Off Android there are no runtime permissions of this kind: every ask is answered "granted".
const PERMISSIONS = new Proxy({} as PermissionsAndroidApi['PERMISSIONS'], {
  // The name is built on lookup: CAMERA gives "android.permission.CAMERA", and a misspelt name
  // gives a string too, not undefined.
  get: (_target, name) => `android.permission.${String(name)}` as Permission,
});

export const PermissionsAndroid: PermissionsAndroidApi = {
  RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
  PERMISSIONS,
  check: async () => true,
  request: async () => GRANTED,
  // A repeated permission yields one key, and an empty list yields an empty object.
  requestMultiple: async (permissions) =>
    Object.fromEntries(permissions.map((permission) => [permission, GRANTED])) as Awaited<
      ReturnType<PermissionsAndroidApi['requestMultiple']>
    >,
};
