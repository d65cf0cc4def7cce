import { Platform } from 'react-native';

export function platformName(): string {
  return Platform.OS;
}
