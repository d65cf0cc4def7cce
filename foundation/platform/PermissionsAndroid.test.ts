/*
 * Checks that permission names and answers off Android have the shape callers expect, for single
 * and multiple requests.
 */
import { PermissionsAndroid } from './PermissionsAndroid';

describe('PermissionsAndroid off Android', () => {
  it('answers every ask with "granted"', async () => {
    const notifications = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
    // The name comes from a proxy rather than a table, so its exact text is checked.
    expect(notifications).toBe('android.permission.POST_NOTIFICATIONS');
    await expect(PermissionsAndroid.request(notifications)).resolves.toBe(PermissionsAndroid.RESULTS.GRANTED);
    await expect(PermissionsAndroid.check(notifications)).resolves.toBe(true);
    // The result is keyed by the full permission string, not by the short constant name.
    await expect(
      PermissionsAndroid.requestMultiple([notifications, PermissionsAndroid.PERMISSIONS.CAMERA]),
    ).resolves.toEqual({
      'android.permission.POST_NOTIFICATIONS': 'granted',
      'android.permission.CAMERA': 'granted',
    });
  });
});
