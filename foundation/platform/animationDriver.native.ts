import type { SwitchToAvailableAnimationDriver } from './animationDriver';

// Devices run the native driver wherever a caller asks for it.
export const switchToAvailableAnimationDriver: SwitchToAvailableAnimationDriver = () => undefined;
