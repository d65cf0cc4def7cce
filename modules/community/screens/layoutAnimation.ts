import { LayoutAnimation } from 'react-native';

/** The next layout change eases in and out; the web build's layout animation does nothing. */
export function easeNextLayout(): void {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}
