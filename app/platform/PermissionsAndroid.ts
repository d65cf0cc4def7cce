import type { Permission, PermissionStatus, PermissionsAndroidStatic } from 'react-native';

/** The part of Android's runtime-permission service the app uses. */
export type PermissionsAndroidApi = Pick<
  PermissionsAndroidStatic,
  'RESULTS' | 'PERMISSIONS' | 'check' | 'request' | 'requestMultiple'
>;

const GRANTED: PermissionStatus = 'granted';

// Off Android there are no runtime permissions of this kind: every ask is answered "granted".
const PERMISSIONS = new Proxy({} as PermissionsAndroidApi['PERMISSIONS'], {
  get: (_target, name) => `android.permission.${String(name)}` as Permission,
});

export const PermissionsAndroid: PermissionsAndroidApi = {
  RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
  PERMISSIONS,
  check: async () => true,
  request: async () => GRANTED,
  requestMultiple: async (permissions) =>
    Object.fromEntries(permissions.map((permission) => [permission, GRANTED])) as Awaited<
      ReturnType<PermissionsAndroidApi['requestMultiple']>
    >,
};
