import { Animated } from 'react-native';
import type { SwitchToAvailableAnimationDriver } from './animationDriver';

type Starter = (value: unknown, config?: Record<string, unknown>) => unknown;

let done = false;

/**
 * The app's own code and its libraries (the UI kit's dialogs, snack bars, spinners) ask for the
 * native driver, which a browser lacks: every animation starts here with it switched off.
 */
export const switchToAvailableAnimationDriver: SwitchToAvailableAnimationDriver = () => {
  if (done) return;
  done = true;
  const animated = Animated as unknown as Record<string, Starter>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = animated[name]!;
    animated[name] = (value: unknown, config: Record<string, unknown> = {}) =>
      start(value, { ...config, useNativeDriver: false });
  }
  const event = animated.event!;
  animated.event = (mapping: unknown, config: Record<string, unknown> = {}) =>
    event(mapping, { ...config, useNativeDriver: false });
};
