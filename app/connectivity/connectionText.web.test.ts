/*
 * Pins down how the browser variant reduces a connectivity report to 'wifi' or 'none'.
 */
import type { NetInfoStateType } from '@react-native-community/netinfo';
import { connectionText } from './connectionText.web';

describe('the browser connection for the sync library', () => {
  // A null connection state still reads 'wifi': only an explicit false or the type 'none' counts
  // as offline.
  it.each<[string, boolean | null, string]>([
    ['wifi', true, 'wifi'],
    ['other', true, 'wifi'],
    ['cellular', true, 'wifi'],
    ['unknown', null, 'wifi'],
    ['unknown', false, 'none'],
    ['none', false, 'none'],
  ])('a report of type %s, connected %s, reads %s', (type, isConnected, text) => {
    expect(connectionText({ type: type as NetInfoStateType, isConnected })).toBe(text);
  });
});
